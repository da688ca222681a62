// Calls found in the text of the site's own scripts: most of what the web
// view lacks waits for a tap, which the pre-flight never makes.
import type { EngineCallKind } from './engine_script.ts';
import type { PageVisit } from './visit.ts';

const PATTERNS: { kind: EngineCallKind; pattern: RegExp }[] = [
  { kind: 'webauthn', pattern: /\bcredentials\s*\.\s*(?:create|get)\s*\(\s*\{\s*publicKey\b/ },
  { kind: 'notificationPermission', pattern: /\bNotification\s*\.\s*requestPermission\s*\(/ },
  { kind: 'pushSubscribe', pattern: /\bpushManager\s*\.\s*subscribe\s*\(/ },
  { kind: 'print', pattern: /\bwindow\s*\.\s*print\s*\(\s*\)/ },
  { kind: 'location', pattern: /\bgeolocation\s*\.\s*(?:getCurrentPosition|watchPosition)\s*\(/ },
  { kind: 'camera', pattern: /\bgetUserMedia\s*\(\s*\{[^}]*\bvideo\s*:/ },
  { kind: 'microphone', pattern: /\bgetUserMedia\s*\(\s*\{[^}]*\baudio\s*:/ },
  { kind: 'openerUse', pattern: /\bopener\s*\.\s*postMessage\s*\(/ },
];

/** How sure a call found only in a script's text is. */
export const READ_NOT_SEEN = "probably: the call is in the script's text; it was not seen running (it may wait for a tap)";

export type ScriptMention = { kind: EngineCallKind; script: string };

/** The calls named in the page's inline scripts and its same-site scripts. */
export function mentionedCalls(visit: PageVisit): ScriptMention[] {
  const texts = [
    ...(visit.facts?.inlineScripts ?? []).map((text) => ({ address: `an inline script of ${visit.finalUrl}`, text })),
    ...visit.scripts,
  ];
  return texts.flatMap(({ address, text }) => PATTERNS.filter(({ pattern }) => pattern.test(text)).map(({ kind }) => ({ kind, script: address })));
}
