/**
 * The page side of sharing: `navigator.share` and `navigator.canShare` for
 * text, where the engine has none (Android's web view), asking the app to
 * open the share sheet; like Chrome's, only in a secure context. Installed
 * by `PAGE_FEATURES_SCRIPT`.
 */
import { MAX_SHARE_TEXT_LENGTH } from './page_requests.ts';

const SETTLE_SHARE = 'orvaneSettleShare';

/**
 * How long a share waits for the app's answer before it settles as
 * cancelled. The app answers within milliseconds of opening the sheet, so
 * no answer by then means none will come (a request the app does not hear),
 * and a share left open would refuse every later one in the page.
 */
export const SHARE_ANSWER_WAIT_MS = 5000;

/**
 * Page-side code: a function that installs both methods, given `post`,
 * which sends a request to the app. Rejects as a browser does, in the same
 * order: a share still open, then the visitor's recent action, then the data.
 * A share the app leaves unanswered is cancelled after `SHARE_ANSWER_WAIT_MS`.
 */
export const SHARE_SCRIPT = `function installShare(post) {
  if ('share' in navigator || !window.isSecureContext) return;
  let open = null; // { id, resolve, reject, timer } while the app has not answered

  const failure = (name, message) => new DOMException(message, name);

  // The members as the browser converts its ShareData dictionary, in its order.
  const toText = (value) => (value === undefined ? undefined : String(value).replace(/\\p{Cs}/gu, '\\uFFFD'));
  function toFiles(value) {
    if (value === undefined) return [];
    if (value === null || typeof value !== 'object' || typeof value[Symbol.iterator] !== 'function') {
      throw new TypeError('The files member is not a sequence.');
    }
    const files = [...value];
    if (!files.every((file) => file instanceof File)) throw new TypeError('The files member holds something other than files.');
    return files;
  }
  function convert(data) {
    if (data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') throw new TypeError('The share data is not an object.');
    return { files: toFiles(data.files), text: toText(data.text), title: toText(data.title), url: toText(data.url) };
  }

  // The members to send, or null where the browser calls the data invalid.
  function validate(data) {
    const members = {};
    if (data.title !== undefined) members.title = data.title;
    if (data.text !== undefined) members.text = data.text;
    if (data.url !== undefined) {
      let url;
      try {
        url = new URL(data.url, document.baseURI);
      } catch (error) {
        return null;
      }
      // Only web addresses leave the page: no file:, data:, blob:, javascript: ...
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      members.url = url.href;
    }
    return Object.keys(members).length > 0 || data.files.length > 0 ? members : null;
  }

  // Random, so an answer meant for an earlier page settles nothing here.
  const newId = () => Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');

  function share(data = {}) {
    return new Promise((resolve, reject) => {
      const converted = convert(data);
      if (open !== null) throw failure('InvalidStateError', 'An earlier share has not yet completed.');
      if (!navigator.userActivation.isActive) {
        throw failure('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
      }
      const members = validate(converted);
      if (members === null) throw new TypeError('Share data needs a title, a text or a valid http(s) url.');
      if (converted.files.length > 0) throw failure('NotAllowedError', 'Sharing files is not supported.');
      if (Object.values(members).some((member) => member.length > ${MAX_SHARE_TEXT_LENGTH})) {
        throw failure('NotAllowedError', 'The shared text is too long.');
      }
      const id = newId();
      post(Object.assign({ kind: 'share', id }, members));
      const timer = setTimeout(() => settle(id, false), ${SHARE_ANSWER_WAIT_MS});
      open = { id, resolve, reject, timer };
    });
  }

  function settle(id, shown) {
    if (open === null || open.id !== id) return;
    const settled = open;
    open = null;
    clearTimeout(settled.timer);
    if (shown) settled.resolve();
    else settled.reject(failure('AbortError', 'Share canceled.'));
  }

  function canShare(data = {}) {
    const converted = convert(data);
    return validate(converted) !== null && converted.files.length === 0;
  }

  for (const method of [share, canShare]) {
    Object.defineProperty(Navigator.prototype, method.name, { value: method, writable: true, enumerable: true, configurable: true });
  }

  // The app's answer; fixed, so that page code cannot replace it by mistake.
  Object.defineProperty(window, '${SETTLE_SHARE}', { value: settle });
}`;

/**
 * The app's answer to the share request `id`: shown (the share sheet came
 * up) resolves the page's promise, anything else rejects it as cancelled.
 * A page that no longer waits for `id` ignores it.
 */
export function shareSettledScript(id: string, shown: boolean): string {
  return `window.${SETTLE_SHARE} && window.${SETTLE_SHARE}(${JSON.stringify(id)}, ${shown});\ntrue;`;
}
