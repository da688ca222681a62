/**
 * The whole screen, driven through random interleavings of what the web
 * view, the visitor, Android, the launcher, the network and time can do, on the real
 * web view adapter over the library mock. After every step the screen
 * must agree with a small model of what README promises.
 *
 *   ORVANE_MODEL_RUNS=5000 npx jest test/screen_model   # a longer search
 *   ORVANE_MODEL_SEED=123 npx jest test/screen_model    # replay a reported seed
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { _SiteScreenState } from '../src/main';
import { RELOAD_WAITS_MS } from '../src/page_recovery';
import { SnackbarMessenger } from '../src/platform/snackbar';
import { SCRIPT_TIMEOUT_MS } from '../src/platform/script_answers';
import { deferred, type Deferred } from './support/fake_platform';
import { renderSiteScreenOnRealWebView, SITE, visible } from './support/screen';
import { webViewMock } from './support/webview_mock';

// Enough runs to meet a failure, a move to the background and a long wait in a row.
const RUNS = Number(process.env.ORVANE_MODEL_RUNS ?? 1000);
const SEED = Number(process.env.ORVANE_MODEL_SEED ?? 20261220);

const EXTERNAL_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms', 'geo', 'whatsapp'];
const WEB_SCHEMES = ['https', 'http'];
const LINK_FAILED = 'Não foi possível abrir este link.';

/** Pages of the site, written as the engine reports them. */
const SITE_PAGES = [SITE, `${SITE}a`, `${SITE}b?q=1#top`, 'https://example.com/c'];
const FOREIGN_PAGE = 'https://tracker.test/';

type TargetKind = 'internal' | 'handed on' | 'dropped';
const TARGETS: readonly { url: string; kind: TargetKind }[] = [
  { url: `${SITE}about`, kind: 'internal' },
  { url: 'https://example.com/shop?x=1', kind: 'internal' },
  { url: 'HTTPS://WWW.EXAMPLE.COM/Caps', kind: 'internal' },
  { url: 'https://other.example.org/', kind: 'handed on' },
  { url: 'http://www.example.com/', kind: 'handed on' },
  { url: 'https://www.example.com:8443/', kind: 'handed on' },
  { url: 'https://www.example.com@evil.test/', kind: 'handed on' },
  { url: 'mailto:someone@example.com', kind: 'handed on' },
  { url: 'tel:+5511555500', kind: 'handed on' },
  { url: 'sms:+5511555500?body=oi', kind: 'handed on' },
  { url: 'geo:-23.55,-46.63', kind: 'handed on' },
  { url: 'whatsapp://send?phone=5511555500', kind: 'handed on' },
  { url: 'intent://scan/#Intent;scheme=zxing;end', kind: 'dropped' },
  { url: 'javascript:alert(1)', kind: 'dropped' },
  { url: 'https://www.example.com:port/', kind: 'dropped' },
  { url: 'not an address', kind: 'dropped' },
];
/** What the web view may ever load: the site's own pages, normalised. */
const LOADABLE = new Set([...SITE_PAGES, `${SITE}about`, 'https://example.com/shop?x=1', `${SITE}Caps`]);

/** A script the app asked the page that has not answered yet: the menu question of a back, or whether the visitor touched the page. */
type Question = { readonly kind: 'menu' | 'touched'; readonly at: number };

type Model = {
  shown: boolean;
  overlay: boolean;
  progress: number;
  /** The page the adapter last reported as started; an error for another page starts that page first. */
  lastStarted: string | null;
  /** What the living native view last said about its history. */
  history: boolean;
  /** The native view's renderer died; it reports nothing until retry replaces it. */
  dead: boolean;
  nativeViews: number;
  /** The questions waiting for the page, in the order asked. */
  questions: Question[];
  /** The question asked last, answered or not: the one a page answer goes to. */
  latest: Question | null;
  now: number;
  asks: number;
  steps: number;
  leaves: number;
  loads: number;
  launches: number;
  pendingLaunches: number;
  shares: number;
  saves: number;
  /** What the system last said of the network: validated, not, or nothing yet. */
  validated: boolean | null;
  inFront: boolean;
  recovery: Recovery;
};

/** A page that failed on the network is loaded again by itself, as README says. */
type Recovery = {
  waiting: boolean;
  waitsUsed: number;
  /** When the present wait ends; null without one. */
  dueAt: number | null;
  attempt: boolean;
  restoreOnReturn: boolean;
};

const NO_RECOVERY: Readonly<Recovery> = { waiting: false, waitsUsed: 0, dueAt: null, attempt: false, restoreOnReturn: false };

type Failure = 'network' | 'certificate' | 'rendererCrashed' | 'rendererEnded';

/** The main frame failed; whether the overlay must show. */
function pageFailed(m: Model, failure: Failure): boolean {
  const r = m.recovery;
  r.attempt = false;
  r.dueAt = null;
  if (failure === 'rendererEnded' && !m.inFront) {
    r.waiting = false;
    r.restoreOnReturn = true;
    return false;
  }
  r.restoreOnReturn = false;
  r.waiting = failure === 'network';
  if (r.waiting) r.dueAt = m.now + RELOAD_WAITS_MS[Math.min(r.waitsUsed++, RELOAD_WAITS_MS.length - 1)];
  return true;
}

/** Loads the failed page again when nothing stands in the way: no network, the background, a load under way. */
function tryReload(m: Model): void {
  const r = m.recovery;
  if (!r.waiting || r.attempt || !m.inFront || m.validated === false) return;
  r.dueAt = null;
  reload(m);
}

function reload(m: Model): void {
  m.recovery.attempt = true;
  load(m);
}

/** The visitor sees the page: the overlay the recovery held still goes with its load. */
function pageShown(m: Model): void {
  if (!m.shown || !m.recovery.attempt) return;
  m.recovery = { ...NO_RECOVERY };
  m.overlay = false;
}

type Real = {
  device: Awaited<ReturnType<typeof renderSiteScreenOnRealWebView>>;
  launches: { url: string; answer: Deferred<boolean> }[];
  settled: number;
  backFailures: unknown[];
  consoleErrors: unknown[][];
};

function ask(m: Model, kind: Question['kind']): void {
  const question = { kind, at: m.now };
  m.asks++;
  m.questions.push(question);
  m.latest = question;
}

const handlingBack = (m: Readonly<Model>) => m.questions.some(({ kind }) => kind === 'menu');

/**
 * The page's answer to `question`, true or anything else (no answer, a
 * failure, a page that went away): the back handling goes on to the
 * history unless the page closed its menu; a touched page gets its hand-off.
 */
function answer(m: Model, question: Question, yes: boolean): void {
  m.questions = m.questions.filter((waiting) => waiting !== question);
  if (question.kind === 'touched') {
    if (yes) handOn(m);
    return;
  }
  if (yes || !m.shown) return;
  if (m.history) m.steps++;
  else m.leaves++;
}

/** The page went away: nothing it was asked will be answered. */
function pageGone(m: Model): void {
  for (const question of [...m.questions]) answer(m, question, false);
}

/** A load through the adapter: a dead native view is replaced by a new one that has no history. */
function load(m: Model): void {
  if (m.dead) {
    m.dead = false;
    m.history = false;
    m.nativeViews++;
  } else {
    m.loads++;
  }
}

function handOn(m: Model): void {
  m.launches++;
  m.pendingLaunches++;
}

/** A foreign address the rule hands on: at once for the page's own move to another site, else once the page says it was touched. */
function handOnFromPage(m: Model, url: string, kind: 'navigation' | 'new window'): void {
  const web = WEB_SCHEMES.includes(url.split(':')[0].toLowerCase());
  if (web && kind === 'navigation') handOn(m);
  // A dead page cannot be asked: dropped.
  else if (!m.dead) ask(m, 'touched');
}

function verify(m: Model, r: Real): void {
  if (m.shown) {
    const seen = visible();
    expect(seen.overlay).toBe(m.overlay);
    expect(seen.bar).toBe(!m.overlay && m.progress < 100 ? m.progress : null);
  }
  const loads = webViewMock.loadUrl.mock.calls.map(([, url]) => url);
  const source = (webViewMock.props?.source as { uri: string } | undefined)?.uri;
  // New windows load the text the page gave; the engine reads it as the check did.
  const foreign = [...loads, source].filter((url) => url !== undefined && !LOADABLE.has(new URL(url).href));
  expect(foreign).toEqual([]);
  expect(r.launches.map(({ url }) => url.split(':')[0]).filter((scheme) => !EXTERNAL_SCHEMES.includes(scheme))).toEqual([]);
  expect({
    nativeViews: webViewMock.mounts,
    loads: loads.length,
    launches: r.launches.length,
    asks: webViewMock.ref.injectJavaScript.mock.calls.length,
    steps: webViewMock.ref.goBack.mock.calls.length,
    leaves: r.device.platform.leaveApp.mock.calls.length,
    shares: r.device.platform.openShareSheet.mock.calls.length,
    saves: r.device.platform.saveFile.mock.calls.length,
    backFailures: r.backFailures,
    consoleErrors: r.consoleErrors,
  }).toEqual({
    nativeViews: m.nativeViews,
    loads: m.loads,
    launches: m.launches,
    asks: m.asks,
    steps: m.steps,
    leaves: m.leaves,
    shares: m.shares,
    saves: m.saves,
    backFailures: [],
    consoleErrors: [],
  });
}

type Step = fc.AsyncCommand<Model, Real>;

/** One thing that happens; `run` fires it inside act and updates the model. */
function step(name: string, check: (m: Readonly<Model>) => boolean, run: (m: Model, r: Real) => void): Step {
  return settledStep(name, check, (m, r) =>
    act(async () => {
      run(m, r);
    }),
  );
}

/** As `step`, for a `run` that waits inside act itself (presses, unmount). */
function settledStep(name: string, check: (m: Readonly<Model>) => boolean, run: (m: Model, r: Real) => Promise<void>): Step {
  return {
    check,
    run: async (m, r) => {
      await run(m, r);
      verify(m, r);
    },
    toString: () => name,
  };
}

const alive = (m: Readonly<Model>) => !m.dead;
const always = () => true;

const pageStart = fc
  .record({ url: fc.constantFrom(...SITE_PAGES, FOREIGN_PAGE), loading: fc.boolean(), history: fc.boolean() })
  .map(({ url, loading, history }) =>
    step(`page start ${url} loading=${loading} history=${history}`, alive, (m) => {
      webViewMock.fire('onLoadStart', { url, loading, canGoBack: history });
      m.history = history;
      if (!loading) return;
      m.lastStarted = url;
      pageGone(m);
      if (!m.shown) return;
      if (url === FOREIGN_PAGE) {
        // Got past the check: stopped, handed on, and the visitor taken back.
        handOn(m);
        if (m.history) m.steps++;
        else m.loads++;
      } else {
        sitePageStarted(m);
      }
    }),
  );

/** A page of the site started: the recovery's own keeps the overlay; any other is new. */
function sitePageStarted(m: Model): void {
  m.progress = 0;
  if (m.recovery.attempt) return;
  m.recovery = { ...NO_RECOVERY };
  m.overlay = false;
}

const progress = fc.record({ percent: fc.integer({ min: 0, max: 150 }), history: fc.boolean() }).map(({ percent, history }) =>
  step(`progress ${percent} history=${history}`, alive, (m) => {
    webViewMock.fire('onLoadProgress', { progress: percent / 100, url: SITE, canGoBack: history });
    m.history = history;
    if (m.shown) m.progress = percent;
  }),
);

const mainFrameError = fc
  .record({ url: fc.constantFrom(...SITE_PAGES), code: fc.constantFrom(-2, -6, -8, 0, 1, 2, 3, 4, 5) })
  .map(({ url, code }) =>
    step(`main-frame error ${code} for ${url}`, alive, (m) => {
      webViewMock.fire('onError', { url, code, description: 'failed' }, { preventDefault: () => {} });
      if (url !== m.lastStarted) {
        m.lastStarted = url;
        pageGone(m);
        if (m.shown) sitePageStarted(m);
      }
      if (m.shown && pageFailed(m, code < 0 ? 'network' : 'certificate')) m.overlay = true;
    }),
  );

const pageLoaded = fc.constant(
  step('the page finishes loading', alive, (m) => {
    webViewMock.fire('onLoad', { url: m.lastStarted ?? SITE, loading: false, canGoBack: m.history });
    pageShown(m);
  }),
);

const subResourceCertificateError = fc.constant(
  step('certificate error of a resource inside the page', alive, () => {
    const onSubResourceError = webViewMock.props?.onLoadSubResourceError as ((event: unknown) => void) | undefined;
    onSubResourceError?.({ nativeEvent: { url: 'https://cdn.test/a.js', code: 3, description: 'SSL error' } });
  }),
);

const rendererGone = fc.boolean().map((didCrash) =>
  step(`renderer gone didCrash=${didCrash}`, alive, (m) => {
    webViewMock.fire('onRenderProcessGone', { didCrash });
    m.dead = true;
    m.history = false;
    pageGone(m);
    if (m.shown && pageFailed(m, didCrash ? 'rendererCrashed' : 'rendererEnded')) m.overlay = true;
  }),
);

const navigationRequest = fc.constantFrom(...TARGETS).map(({ url, kind }) =>
  step(`navigation request ${url}`, (m) => m.shown && alive(m), (m) => {
    const allowed = webViewMock.call('onShouldStartLoadWithRequest', { url, navigationType: 'click', mainDocumentURL: SITE });
    expect(allowed).toBe(kind === 'internal');
    if (kind === 'handed on') handOnFromPage(m, url, 'navigation');
  }),
);

const newWindow = fc.constantFrom(...TARGETS).map(({ url, kind }) =>
  step(`new window ${url}`, (m) => m.shown && alive(m), (m) => {
    webViewMock.fire('onOpenWindow', { targetUrl: url });
    if (kind === 'internal') m.loads++;
    if (kind === 'handed on') handOnFromPage(m, url, 'new window');
  }),
);

const latestNonce = (): string | undefined => {
  const script = webViewMock.ref.injectJavaScript.mock.calls.at(-1)?.[0];
  return script === undefined ? undefined : /nonce: "([^"]+)"/.exec(script)?.[1];
};
const post = (data: string) => webViewMock.fire('onMessage', { data });

const garbageMessage = fc
  .constantFrom('not json', 'null', '{"menu":"closed"}', JSON.stringify({ orvaneScriptResult: { nonce: 'guessed', ok: true, text: 'true' } }))
  .map((data) => step(`page message ${data}`, alive, () => post(data)));

const pageAnswer = fc
  .constantFrom<{ ok: boolean; text?: string | null }>({ ok: true, text: 'true' }, { ok: true, text: 'false' }, { ok: true, text: null }, { ok: true, text: '1' }, { ok: false })
  .map((outcome) =>
    step(`the page answers ${JSON.stringify(outcome)}`, (m) => alive(m) && latestNonce() !== undefined, (m) => {
      post(JSON.stringify({ orvaneScriptResult: { nonce: latestNonce(), ...outcome } }));
      // A stale answer settles nothing.
      if (m.latest !== null && m.questions.includes(m.latest)) answer(m, m.latest, outcome.ok && outcome.text === 'true');
    }),
  );

/** Who a bridge message says posted it: only the site's own origin counts. */
const SENDERS = [
  { url: 'https://www.example.com', site: true },
  { url: 'https://example.com', site: true },
  { url: 'https://ads.test', site: false },
  { url: `${SITE}a`, site: false },
  { url: undefined, site: false },
];
const REQUESTS = {
  share: { kind: 'share', id: 'abc123', text: 'Veja', url: `${SITE}a` },
  file: { kind: 'saveFile', file: { name: 'a.csv', mimeType: 'text/csv', base64: 'YSxi' } },
  paint: { kind: 'firstPaint' },
};

const pageRequest = fc
  .record({ sender: fc.constantFrom(...SENDERS), kind: fc.constantFrom<keyof typeof REQUESTS>('share', 'file', 'paint') })
  .map(({ sender, kind }) =>
    step(`page asks to ${kind} from ${sender.url}`, (m) => m.shown, (m) => {
      webViewMock.fire('onMessage', { data: JSON.stringify({ orvanePageRequest: REQUESTS[kind] }), url: sender.url });
      if (!sender.site) return;
      if (kind === 'paint') {
        pageShown(m);
        return;
      }
      if (kind === 'file') {
        m.saves++;
        return;
      }
      m.shares++;
      // The page hears back, unless it is dead.
      if (!m.dead) {
        m.asks++;
        m.latest = null;
      }
    }),
  );

const retry = fc.constant(
  settledStep('retry', (m) => m.shown && m.overlay, async (m) => {
    await fireEvent.press(screen.getByText('Tentar novamente'));
    m.overlay = false;
    m.recovery = { ...NO_RECOVERY };
    load(m);
  }),
);

const incomingLink = fc.constantFrom(...TARGETS).map(({ url, kind }) =>
  step(`link handed to the app ${url}`, always, (m, r) => {
    expect(r.device.handLink(url)).toBe(m.shown);
    if (m.shown && kind === 'internal') load(m);
  }),
);

const back = fc.constant(
  step('back', always, (m, r) => {
    expect(r.device.pressBack()).toBe(m.shown);
    if (!m.shown || handlingBack(m)) return;
    // A dead page cannot be asked and has no history.
    if (m.dead) m.leaves++;
    else ask(m, 'menu');
  }),
);

const timePasses = fc.constantFrom(300, 1000, 2500, 30_000, 600_000).map((ms) =>
  step(`${ms} ms pass`, always, (m) => {
    jest.advanceTimersByTime(ms);
    m.now += ms;
    for (const question of m.questions.filter(({ at }) => m.now - at >= SCRIPT_TIMEOUT_MS)) answer(m, question, false);
    if (m.shown && m.recovery.dueAt !== null && m.recovery.dueAt <= m.now) {
      m.recovery.dueAt = null;
      tryReload(m);
    }
  }),
);

const networkChanges = fc.boolean().map((validated) =>
  step(`the system ${validated ? 'has' : 'loses'} a validated network`, always, (m, r) => {
    r.device.setNetwork(validated);
    const cameBack = validated && m.validated !== true;
    m.validated = validated;
    if (m.shown && cameBack) tryReload(m);
  }),
);

const appMoves = fc.boolean().map((inFront) =>
  step(`the app goes ${inFront ? 'to the front' : 'to the background'}`, always, (m, r) => {
    r.device.setForeground(inFront);
    const cameBack = inFront && !m.inFront;
    m.inFront = inFront;
    if (!m.shown || !cameBack) return;
    if (m.recovery.restoreOnReturn) {
      m.recovery.restoreOnReturn = false;
      reload(m);
    } else {
      tryReload(m);
    }
  }),
);

const launcherAnswers = fc.constantFrom('takes it', 'answers false', 'fails').map((outcome) =>
  step(`the launcher ${outcome}`, (m) => m.pendingLaunches > 0, (m, r) => {
    const { answer } = r.launches[r.settled++];
    if (outcome === 'fails') answer.reject(new Error('No Activity found to handle Intent'));
    else answer.resolve(outcome === 'takes it');
    m.pendingLaunches--;
  }),
);

const checkSnackbarAfterFailure = (step_: Step): Step => ({
  ...step_,
  run: async (m, r) => {
    const failing = step_.toString() !== 'the launcher takes it';
    const shown = jest.spyOn(SnackbarMessenger.prototype, 'show');
    try {
      await step_.run(m, r);
      // Shown now, or queued behind another message.
      expect(shown.mock.calls).toEqual(failing && m.shown ? [[LINK_FAILED]] : []);
    } finally {
      shown.mockRestore();
    }
  },
});

const unmount = fc.constant(
  settledStep('the screen goes away', (m) => m.shown, async (m, r) => {
    await r.device.unmount();
    m.shown = false;
    pageGone(m);
  }),
);

const STEPS = [
  pageStart,
  progress,
  mainFrameError,
  pageLoaded,
  subResourceCertificateError,
  rendererGone,
  navigationRequest,
  newWindow,
  garbageMessage,
  pageAnswer,
  pageRequest,
  retry,
  incomingLink,
  back,
  timePasses,
  networkChanges,
  appMoves,
  launcherAnswers.map(checkSnackbarAfterFailure),
  unmount,
];

describe('the screen under random sequences of events', () => {
  let backFailures: unknown[] = [];
  let consoleErrors: unknown[][] = [];
  const original = _SiteScreenState.prototype._back;

  beforeAll(() => {
    jest.useFakeTimers();
    jest.spyOn(_SiteScreenState.prototype, '_back').mockImplementation(function (this: _SiteScreenState) {
      // Nobody waits for a back handling: a failure would go unhandled.
      const handling = original.call(this);
      handling.catch((error: unknown) => backFailures.push(error));
      return handling;
    });
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => consoleErrors.push(args));
  });
  afterAll(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function start(): Promise<{ model: Model; real: Real }> {
    await cleanup();
    jest.clearAllTimers();
    webViewMock.reset();
    backFailures = [];
    consoleErrors = [];
    const launches: Real['launches'] = [];
    const device = await renderSiteScreenOnRealWebView({
      launchInExternalApp: (url) => {
        const answer = deferred<boolean>();
        launches.push({ url, answer });
        return answer.promise;
      },
    });
    const real: Real = { device, launches, settled: 0, backFailures, consoleErrors };
    const model: Model = {
      shown: true,
      overlay: false,
      progress: 0,
      lastStarted: null,
      history: false,
      dead: false,
      nativeViews: 1,
      questions: [],
      latest: null,
      now: 0,
      asks: 0,
      steps: 0,
      leaves: 0,
      loads: 0,
      launches: 0,
      pendingLaunches: 0,
      shares: 0,
      saves: 0,
      validated: null,
      inFront: true,
      recovery: { ...NO_RECOVERY },
    };
    verify(model, real);
    return { model, real };
  }

  it('keeps every promise of README at every step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(STEPS, { maxCommands: 30 }), (steps) => fc.asyncModelRun(start, steps)),
      { numRuns: RUNS, seed: SEED },
    );
    await cleanup();
  }, 120_000);
});
