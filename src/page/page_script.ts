/**
 * Scripts the app runs inside the page to get a value back. The web view
 * library runs injected code without returning its result, so the wrapper
 * posts the outcome over the page bridge, tagged with a nonce that only
 * this one evaluation knows.
 */

/** A script's result after conversion: "true"/"false" as booleans, numeric text as a number. */
export type ScriptValue = boolean | number | string;

/** What one evaluation reported: its result as text (null for none), or that it threw. */
export type ScriptOutcome = { ok: true; text: string | null } | { ok: false };

const MESSAGE_KEY = 'orvaneScriptResult';

/**
 * Wraps a JavaScript expression so that its value, or its failure, is posted
 * back with the nonce. The expression is embedded as code rather than
 * passed to eval, so a page whose Content-Security-Policy forbids eval still
 * answers.
 */
export function resultScript(expression: string, nonce: string): string {
  return `(function () {
  var outcome;
  try {
    var value = (function () {
      return (
${expression}
      );
    })();
    outcome = { nonce: ${JSON.stringify(nonce)}, ok: true, text: value === undefined || value === null ? null : String(value) };
  } catch (error) {
    outcome = { nonce: ${JSON.stringify(nonce)}, ok: false };
  }
  window.ReactNativeWebView.postMessage(JSON.stringify({ ${MESSAGE_KEY}: outcome }));
})();
true;`;
}

/**
 * The outcome carried by a bridge message, or undefined when the message is
 * not the answer of the evaluation with this nonce. Any frame can post on
 * the bridge, so everything else is ignored.
 */
export function readResultMessage(data: string, nonce: string): ScriptOutcome | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const outcome: unknown = (message as Record<string, unknown>)[MESSAGE_KEY];
  if (typeof outcome !== 'object' || outcome === null) return undefined;
  const { nonce: sent, ok, text } = outcome as Record<string, unknown>;
  if (sent !== nonce) return undefined;
  if (ok === false) return { ok: false };
  if (ok === true && (text === null || typeof text === 'string')) return { ok: true, text };
  return undefined;
}

const NUMERIC = /^-?\d+(\.\d+)?$/;

/** Converts a result text: none is "", "true"/"false" are booleans, numeric text is a number. */
export function convertScriptResult(text: string | null): ScriptValue {
  if (text === null) return '';
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (NUMERIC.test(text)) return Number(text);
  return text;
}

/** A fresh nonce for one evaluation. */
export function newNonce(): string {
  // Only the main frame ever sees it, so it needs to be unguessable by
  // other frames, not cryptographically strong.
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

/**
 * Whether the visitor has touched the page shown (or a frame in it) since
 * it loaded, for `resultScript`: a page nobody touched opens no other app.
 */
export const HAS_BEEN_ACTIVE_SCRIPT = 'Boolean(navigator.userActivation && navigator.userActivation.hasBeenActive)';
