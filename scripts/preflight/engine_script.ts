// What the web view lacks or refuses, played in every frame before the
// page's own scripts: each call is recorded through `record` and answered
// as the app's engine answers it (refused, denied or nothing at all).

/** A call the page made that the app's engine does not answer as Chrome does. */
export type EngineCallKind =
  | 'webauthn'
  | 'notificationPermission'
  | 'pushSubscribe'
  | 'print'
  | 'location'
  | 'camera'
  | 'microphone'
  | 'openerUse'
  | 'frameCookie';

/**
 * What the script in the page hands over to the checks through the binding. One action can give
 * two of these: getUserMedia with both video and audio records a camera call and a microphone
 * call. Repeats do not arrive, because the script sends a kind and calling script only once per
 * loaded frame, so the number of calls says nothing about how often the page tried.
 */
export type EngineCall = {
  kind: EngineCallKind;
  /** The frame's address. */
  frameUrl: string;
  /** The script that made the call (address:line:column), when the stack names one. */
  script: string | null;
};

/**
 * The name shared by both sides: engineContext exposes a function on window under it, and
 * ENGINE_SCRIPT looks that function up. It is written into the script after "window.", so it must
 * be a valid identifier.
 */
export const RECORD_BINDING = 'orvanePreflightRecord';

/**
 * Kept as text because the page runs it, not this process: backslashes are doubled so that one
 * survives the template, and nothing from this module is in reach except the interpolated name.
 * The binding must be exposed first; without it the script returns at once and replaces nothing.
 * Most replacements note the call, then refuse. Credential requests without publicKey go through
 * to the original, and cookies are noted but still read and written. A call from x.js:10:5 is
 * noted once per kind, and a failed record is swallowed so that it does not surface as an error of
 * the page.
 */
export const ENGINE_SCRIPT = `(function () {
  const record = window.${RECORD_BINDING};
  if (typeof record !== 'function') return;
  // The first frame of the stack that is a page's script, not this one.
  const caller = () => {
    const lines = String(new Error().stack || '').split('\\n').slice(2);
    for (const line of lines) {
      const found = /((?:https?|file):\\/\\/[^\\s()]+:\\d+:\\d+)/.exec(line);
      if (found) return found[1];
    }
    return null;
  };
  const seen = new Set();
  const note = (kind) => {
    const script = caller();
    const key = kind + ' ' + script;
    if (seen.has(key)) return;
    seen.add(key);
    record({ kind, frameUrl: location.href, script }).catch(() => {});
  };
  const refusal = () => new DOMException('Refused by the app', 'NotAllowedError');
  const replace = (owner, name, value) => {
    if (!owner || !(name in owner)) return;
    Object.defineProperty(owner, name, { value, configurable: true, writable: true });
  };

  if (window.CredentialsContainer) {
    for (const name of ['create', 'get']) {
      const original = CredentialsContainer.prototype[name];
      replace(CredentialsContainer.prototype, name, function (options) {
        if (options && options.publicKey) {
          note('webauthn');
          return Promise.reject(refusal());
        }
        return original.apply(this, arguments);
      });
    }
  }
  if (window.Notification) {
    replace(Notification, 'requestPermission', function (callback) {
      note('notificationPermission');
      if (typeof callback === 'function') setTimeout(() => callback('denied'));
      return Promise.resolve('denied');
    });
  }
  if (window.PushManager) {
    replace(PushManager.prototype, 'subscribe', function () {
      note('pushSubscribe');
      return Promise.reject(refusal());
    });
  }
  replace(window, 'print', function () { note('print'); });
  if (window.Geolocation) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      replace(Geolocation.prototype, name, function (success, failure) {
        note('location');
        if (typeof failure === 'function') {
          setTimeout(() => failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }));
        }
        return 0;
      });
    }
  }
  if (window.MediaDevices) {
    replace(MediaDevices.prototype, 'getUserMedia', function (constraints) {
      if (constraints && constraints.video) note('camera');
      if (constraints && constraints.audio) note('microphone');
      return Promise.reject(refusal());
    });
  }
  // Opened by window.open: the app loads such a page in its one view, where
  // it has no opener.
  if (window.opener !== null && window === window.top) {
    const opener = window.opener;
    Object.defineProperty(window, 'opener', {
      configurable: true,
      get() { note('openerUse'); return opener; },
      set() {},
    });
  }
  // A frame's cookies, for telling which frames of other sites use them.
  if (window !== window.top) {
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() { note('frameCookie'); return cookie.get.call(this); },
      set(value) { note('frameCookie'); cookie.set.call(this, value); },
    });
  }
})();`;
