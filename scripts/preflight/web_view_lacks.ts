// What Chrome has and the app's web view does not: passkeys, notifications,
// push, printing, HTTP authentication; and the location, camera and
// microphone, which the app refuses by design.
import type { EngineCallKind } from './engine_script.ts';
import type { Finding, Severity, SiteRun } from './findings.ts';
import { mentionedCalls, READ_NOT_SEEN } from './script_text.ts';

const TOPIC = 'What the web view lacks';

type Lack = { name: string; severity: Severity; sees: string; instead: string };

/**
 * Partial, because not every recorded kind belongs here: openerUse has no entry, is skipped in
 * findWebViewLacks, and is reported by findSignIn instead. A kind without an entry yields no
 * finding.
 */
const LACKS: Partial<Record<EngineCallKind, Lack>> = {
  webauthn: {
    name: 'a passkey (WebAuthn)',
    severity: 'warning',
    sees: 'The passkey prompt never opens: the call fails at once.',
    instead: 'Keep a password or a one-time code as a way to sign in.',
  },
  notificationPermission: {
    name: 'Notification.requestPermission',
    severity: 'warning',
    sees: 'The web view has no web notifications: nothing asks, and no notification ever arrives.',
    instead: 'Tell visitors by e-mail or inside the page; hide the notification button in the app, which your server can tell by the token it adds at the end of its user agent.',
  },
  pushSubscribe: {
    name: 'pushManager.subscribe',
    severity: 'warning',
    sees: 'The web view has no push: the subscription fails and no push message arrives.',
    instead: 'Tell visitors by e-mail or inside the page.',
  },
  print: {
    name: 'window.print()',
    severity: 'warning',
    sees: 'Nothing happens: the web view has no printing.',
    instead: 'Offer the page as a PDF download instead (Android opens or saves it).',
  },
  location: {
    name: 'the location (navigator.geolocation)',
    severity: 'warning',
    sees: 'Refused at once, with no question to the visitor: the app never asks Android for the location.',
    instead: 'Let the visitor type an address or postcode.',
  },
  camera: {
    name: 'the camera (getUserMedia)',
    severity: 'warning',
    sees: 'Refused at once, with no question to the visitor: the app never asks Android for the camera.',
    instead: 'For a photo, use <input type="file" accept="image/*" capture>: it opens the camera app.',
  },
  microphone: {
    name: 'the microphone (getUserMedia)',
    severity: 'warning',
    sees: 'Refused at once, with no question to the visitor: the app never asks Android for the microphone.',
    instead: 'Let the visitor pick a recording with <input type="file" accept="audio/*">.',
  },
};

/**
 * Joins two sources for each page: calls recorded while it ran, and calls only read in its
 * scripts' text. Both pass through the same table and the same check for repeats, and findings
 * come out in crawl order.
 */
export function findWebViewLacks(run: SiteRun): Finding[] {
  const findings: Finding[] = [];
  // Shared by all pages of the run, not reset for each, so that a common script is reported only
  // once.
  const reported = new Set<string>();
  for (const { withApp: visit } of run.pages) {
    const page = visit.finalUrl;
    // Not checked against `reported`: each page that answers with such a challenge gets its own
    // blocker.
    if (visit.authChallenge !== null) {
      findings.push({
        severity: 'blocker',
        topic: TOPIC,
        page,
        element: `the server's 401 with WWW-Authenticate: ${visit.authChallenge}`,
        sees: 'No sign-in box opens: the web view shows the 401 page, and the visitor cannot get in.',
        instead: 'Sign visitors in with a form and a cookie session, not HTTP authentication.',
      });
    }
    // A recorded call may lack its script, and then gets a general name. `sure` is widened to
    // string or undefined so that this list and the next have one shape.
    const seen = visit.calls.map(({ kind, script }) => ({ kind, script: script ?? 'a script', sure: undefined as string | undefined }));
    // A call seen running is stronger evidence than its text, so a text match is dropped when the
    // same kind was seen on this page, even if it stands in another script. If print ran and the
    // text names print and camera, only camera is added.
    const read = mentionedCalls(visit)
      .filter(({ kind }) => !seen.some((call) => call.kind === kind))
      .map(({ kind, script }) => ({ kind, script, sure: READ_NOT_SEEN }));
    for (const { kind, script, sure } of [...seen, ...read]) {
      const lack = LACKS[kind];
      // A script shared by many pages is named once, on the first.
      const key = `${kind} ${script.replace(/^an inline script of .*/, page)}`;
      // For an inline script the key holds the page's address, so two inline scripts on one page
      // that both print give one finding, and the same snippet on another page gives another. A
      // script file keeps its own address in the key, and whichever page names it first decides
      // the finding's page and certainty.
      if (lack === undefined || reported.has(key)) continue;
      reported.add(key);
      // `sure` is left out altogether for a call that was seen, and findingLines then prints no
      // "How sure" line.
      findings.push({ severity: lack.severity, topic: TOPIC, page, element: `${script} asks for ${lack.name}`, sees: lack.sees, instead: lack.instead, ...(sure ? { sure } : {}) });
    }
  }
  return findings;
}
