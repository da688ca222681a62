/*
 * Drives the adapter from createWebView against webViewMock, which stands in for both the library
 * component and the native one. Tests set up a controller, load an address, render its view, then
 * fire native callbacks through the props the mock last recorded. What comes back is read from the
 * reported log, from the mock's call records or, in the last group, from the rendered site screen.
 * The mock is one shared object, so its counts and calls describe a single test only when it
 * starts from a reset state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Address } from '../src/platform/address';
import type { PageEventHandlers } from '../src/platform/web_view_controller';
import { SCRIPT_TIMEOUT_MS } from '../src/platform/script_answers';
import { createWebView } from '../src/platform/webview';
import { fireNative, renderSiteScreenOnRealWebView, SITE, visible } from './support/screen';
import { webViewMock } from './support/webview_mock';

/**
 * Starts with SITE, so the handlers of mountedController allow it, yet it differs from the first
 * load and can be told apart in the logs.
 */
const PAGE = 'https://www.example.com/page';

/** A controller on screen with its first load done, and a log of what it reported. */
async function mountedController() {
  const controller = createWebView();
  const reported: string[] = [];
  const handlers: PageEventHandlers = {
    navigationRequest: (url) => (url.startsWith(SITE) ? 'allow' : 'prevent'),
    pageStarted: (url) => reported.push(`started ${url}`),
    progress: (percent) => reported.push(`progress ${percent}`),
    resourceError: ({ isForMainFrame, failure }) => reported.push(`error ${isForMainFrame ? 'main' : 'sub'} ${failure}`),
    pageLoaded: () => reported.push('loaded'),
    pageRequest: (request, senderOrigin) => reported.push(`request ${request.kind} from ${senderOrigin}`),
  };
  await controller.enableScripts();
  await controller.tagUserAgent('OrvaneApp/1.0');
  await controller.setPageEventHandlers(handlers);
  // The load comes before the render, so this address reaches the view as its source prop. That is
  // why the loadUrl calls counted in later tests hold only the loads after this one.
  await controller.loadAddress(Address.parse(SITE));
  await render(controller.view);
  return { controller, reported };
}

/**
 * The loading flag decides what a start means: true is a new page, false is a change within the
 * document or the error page of a failed load. Only the first should be reported as a start.
 */
const loadStart = (url: string, loading: boolean) => ['onLoadStart', { url, loading, canGoBack: false }] as const;
/**
 * The native side counts from 0 to 1 and the handlers get whole percentages, so 0.456 is reported
 * as 46.
 */
const progress = (fraction: number, url: string) => ['onLoadProgress', { progress: fraction, url, canGoBack: false }] as const;
/**
 * The code chooses the failure: the rows below take -2, -6 and -16 as network and 3 as
 * certificate, while -17 and 6 fall outside both ranges and are dropped.
 */
const loadError = (url: string, code: number) => ['onError', { url, code, description: 'failed' }] as const;
const loadFinish = (url: string) => ['onLoad', { url, loading: false, canGoBack: false }] as const;

describe('the native view', () => {
  it('does not exist before the first load, then carries every setting asked for', async () => {
    const controller = createWebView();
    await controller.enableScripts();
    await controller.tagUserAgent('OrvaneApp/1.0');
    await render(controller.view);
    // The mock stores its props on every render, so null means the library component has not been
    // rendered at all, even though the controller's view has.
    expect(webViewMock.props).toBeNull();

    // The view is already on screen here, so the load has to redraw it. Without act the props
    // could be read before that redraw.
    await act(() => controller.loadAddress(Address.parse(SITE)));
    expect(webViewMock.props).toMatchObject({
      source: { uri: SITE },
      javaScriptEnabled: true,
      applicationNameForUserAgent: 'OrvaneApp/1.0',
      originWhitelist: ['*'],
      startInLoadingState: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      paymentRequestEnabled: true,
      geolocationEnabled: false,
      thirdPartyCookiesEnabled: false,
      mixedContentMode: 'never',
    });
    // A userAgent prop replaces the whole string and overrides applicationNameForUserAgent, so the
    // tag would be lost if this were set.
    expect(webViewMock.props!.userAgent).toBeUndefined();
  });

  it('installs the page script at the start of every page and again when it finishes, and words its download toasts in Portuguese', async () => {
    const controller = createWebView();
    await controller.enableScripts();
    await controller.installPageScript('window.installed = true;');
    await controller.loadAddress(Address.parse(SITE));
    await render(controller.view);
    expect(webViewMock.props).toMatchObject({
      injectedJavaScriptBeforeContentLoaded: 'window.installed = true;',
      injectedJavaScript: 'window.installed = true;',
      downloadingMessage: 'Baixando arquivo…',
      lackPermissionToDownloadMessage: 'Sem permissão para baixar arquivos.',
    });
  });

  it('keeps its scripts off until they are enabled', async () => {
    const controller = createWebView();
    await controller.loadAddress(Address.parse(SITE));
    await render(controller.view);
    expect(webViewMock.props).toMatchObject({ javaScriptEnabled: false, applicationNameForUserAgent: undefined });
  });

  it('tags the user agent once however often set-up runs', async () => {
    const { controller } = await mountedController();
    // Runs the same tagging a second time on a mounted view. An implementation that appended would
    // now give the name twice.
    await act(() => controller.tagUserAgent('OrvaneApp/1.0'));
    expect(webViewMock.props!.applicationNameForUserAgent).toBe('OrvaneApp/1.0');
  });

  it('draws no loading or error view of its own, and stops the library from drawing one on error', async () => {
    await mountedController();
    const { renderLoading, renderError } = webViewMock.props as Record<string, () => unknown>;
    // The library falls back to its own views when these props are absent, so they have to be
    // functions that return something empty.
    expect([renderLoading(), renderError()]).toEqual([<></>, <></>]);

    const preventDefault = jest.fn();
    // The third argument is spread beside nativeEvent, which puts the spy where the adapter looks
    // for the event's own preventDefault.
    await fireNative(...loadError(PAGE, -2), { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('loads', () => {
  it('loads every later address exactly, also one equal to the page shown, without a new native view', async () => {
    const { controller } = await mountedController();
    await controller.loadAddress(Address.parse(PAGE));
    // The same address twice in a row: a source prop set to an equal value would not make the view
    // load again, so each later load has to go out as a loadUrl command.
    await controller.loadAddress(Address.parse(PAGE));
    await controller.loadAddress(Address.parse(SITE));
    expect(webViewMock.loadUrl.mock.calls.map(([, url]) => url)).toEqual([PAGE, PAGE, SITE]);
    // The command must be given the native component's instance, not the library's own ref object
    // with goBack and injectJavaScript.
    expect(webViewMock.loadUrl.mock.calls.every(([view]) => view === webViewMock.nativeInstance)).toBe(true);
    expect(webViewMock.mounts).toBe(1);
  });
});

describe('page events from the native event orders', () => {
  type NativeEvent = readonly [string, Record<string, unknown>];
  /** One event, or several the native side sends from one call, delivered together. */
  type Delivery = NativeEvent | NativeEvent[];
  type Row = [name: string, events: Delivery[], reported: string[]];
  // Each row lists deliveries in order and the exact log they must give. An error for a page that
  // never announced its start first produces that start: loadError(PAGE, -2) alone gives 'started'
  // and then 'error main network'. The later loadStart with false for the same address adds
  // nothing.
  it.each<Row>([
    [
      'a normal load',
      [progress(0.1, SITE), loadStart(PAGE, true), progress(0.456, PAGE), progress(1, PAGE), loadFinish(PAGE)],
      ['progress 10', `started ${PAGE}`, 'progress 46', 'progress 100', 'loaded'],
    ],
    [
      'a failed load: its finish comes with the error, so nothing loaded',
      [loadStart(PAGE, true), [loadFinish(PAGE), loadError(PAGE, -2)], loadStart(PAGE, false)],
      [`started ${PAGE}`, 'error main network'],
    ],
    [
      'a load that finishes after a failed one',
      [[loadFinish(PAGE), loadError(PAGE, -2)], loadStart(`${SITE}next`, true), loadFinish(`${SITE}next`)],
      [`started ${PAGE}`, 'error main network', `started ${SITE}next`, 'loaded'],
    ],
    ['a finish whose renderer dies with it', [loadStart(PAGE, true), [loadFinish(PAGE), ['onRenderProcessGone', { didCrash: true }]]], [`started ${PAGE}`, 'error main rendererCrashed']],
    [
      'a redirect, reported once for the final address',
      [progress(0.1, SITE), loadStart(`${SITE}final`, true), progress(1, `${SITE}final`)],
      ['progress 10', `started ${SITE}final`, 'progress 100'],
    ],
    [
      'a failed load: the failed page starts, then the error; its error page is no new page',
      [progress(0.1, SITE), loadError(PAGE, -2), loadStart(PAGE, false), progress(1, PAGE)],
      ['progress 10', `started ${PAGE}`, 'error main network', 'progress 100'],
    ],
    ['a pushState', [loadStart(`${SITE}pushed`, false)], []],
    ['a hash change', [loadStart(`${SITE}#section`, false)], []],
    [
      'a load after an error',
      [loadError(PAGE, -6), loadStart(PAGE, false), progress(0.1, PAGE), loadStart(`${SITE}next`, true), progress(1, `${SITE}next`)],
      [`started ${PAGE}`, 'error main network', 'progress 10', `started ${SITE}next`, 'progress 100'],
    ],
    ['a page whose certificate failed, reported with SslError\'s code', [loadError(PAGE, 3)], [`started ${PAGE}`, 'error main certificate']],
    ['the lowest network code', [loadError(PAGE, -16)], [`started ${PAGE}`, 'error main network']],
    ['a code that is neither', [loadError(PAGE, -17), loadError(PAGE, 6)], []],
    ['a renderer that crashed', [['onRenderProcessGone', { didCrash: true }]], ['error main rendererCrashed']],
    ['a renderer the system ended', [['onRenderProcessGone', { didCrash: false }]], ['error main rendererEnded']],
  ])('%s', async (_, events, expected) => {
    const { reported } = await mountedController();
    for (const delivery of events) {
      // A single event begins with its name, a string, while a group begins with another event, so
      // the type of the first element tells them apart.
      const together = typeof delivery[0] === 'string' ? [delivery as NativeEvent] : (delivery as NativeEvent[]);
      await act(async () => {
        // Nothing is awaited between the events of a group, so the error or the renderer's death
        // arrives before any pending promise step can run. A finish must therefore not be reported
        // on the spot, or 'loaded' would appear ahead of the error that cancels it. The empty
        // preventDefault is needed because the adapter calls it on errors.
        for (const [name, event] of together) webViewMock.fire(name, event, { preventDefault: () => {} });
      });
    }
    // Compares the whole log, so an extra or misplaced report fails too, and the rows with an
    // empty list prove that nothing was said.
    expect(reported).toEqual(expected);
  });
});

describe('navigation', () => {
  it('answers navigation requests synchronously with the screen’s decision', async () => {
    await mountedController();
    const decide = webViewMock.props!.onShouldStartLoadWithRequest as (request: { url: string }) => unknown;
    // The prop is called directly and its return value compared as it is. A handler that returned
    // a promise would fail here, since the library needs the boolean at once.
    expect([decide({ url: PAGE }), decide({ url: 'https://elsewhere.test/' })]).toEqual([true, false]);
  });

  it('opens a new window in the web view only when the screen allows it', async () => {
    await mountedController();
    await fireNative('onOpenWindow', { targetUrl: 'https://elsewhere.test/' });
    await fireNative('onOpenWindow', { targetUrl: PAGE });
    expect(webViewMock.loadUrl.mock.calls.map(([, url]) => url)).toEqual([PAGE]);
  });

  it('tells the screen whether the page itself goes somewhere or opens a new window', async () => {
    const { controller } = await mountedController();
    const kinds: string[] = [];
    // Replaces the handlers while the view is already mounted, so the callbacks it holds must look
    // up the current handlers rather than those present at the render.
    await controller.setPageEventHandlers({
      navigationRequest: (url, kind) => {
        kinds.push(`${kind} ${url}`);
        return 'prevent';
      },
      pageStarted: () => {},
      progress: () => {},
      resourceError: () => {},
      pageLoaded: () => {},
      pageRequest: () => {},
    });
    // Uses call and not fire, because the library passes this callback the bare request, without a
    // nativeEvent around it. The same holds for onNavigationStateChange.
    webViewMock.call('onShouldStartLoadWithRequest', { url: 'tel:1' });
    await fireNative('onOpenWindow', { targetUrl: 'https://elsewhere.test/' });
    expect(kinds).toEqual(['navigation tel:1', 'newWindow https://elsewhere.test/']);
  });

  it('answers can-go-back from the latest report, and goes back', async () => {
    const { controller } = await mountedController();
    expect(await controller.canGoBack()).toBe(false);
    await act(async () => {
      webViewMock.call('onNavigationStateChange', { url: PAGE, canGoBack: true });
    });
    expect(await controller.canGoBack()).toBe(true);
    // Progress events carry canGoBack as well, and this one says false, so it overrides the true
    // reported just before.
    await fireNative(...progress(0.5, PAGE));
    expect(await controller.canGoBack()).toBe(false);
    // The last report was false and the call still reaches the web view: goBack makes no check of
    // its own.
    await controller.goBack();
    expect(webViewMock.ref.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('scripts', () => {
  // The controller makes up the nonce itself, so a test can only learn it from the injected
  // script. `call` picks the injection, the first by default, and a script without a nonce makes
  // this throw.
  const injectedNonce = (call = 0): string =>
    /nonce: "([^"]+)"/.exec(webViewMock.ref.injectJavaScript.mock.calls[call][0])![1];
  const answer = (nonce: string, outcome: Record<string, unknown>) =>
    fireNative('onMessage', { data: JSON.stringify({ orvaneScriptResult: { nonce, ...outcome } }) });

  it('injects the expression unchanged in the wrapper, and settles with the converted answer of its nonce only', async () => {
    const { controller } = await mountedController();
    // Not awaited, since the promise stays open until an answer arrives. The script is injected
    // during the call itself, which is why the next line can already read it.
    const result = controller.runScriptForResult('Boolean(window.x)');
    const script = webViewMock.ref.injectJavaScript.mock.calls[0][0];
    // The line breaks keep an expression that ends in a // comment from swallowing wrapper code
    // that follows it.
    expect(script).toContain('\nBoolean(window.x)\n');

    const settled = jest.fn();
    void result.then(settled);
    await answer('another-nonce', { ok: true, text: 'true' });
    await fireNative('onMessage', { data: 'not json' });
    expect(settled).not.toHaveBeenCalled();

    await answer(injectedNonce(), { ok: true, text: 'true' });
    // The answer travels as text and comes back as a value: 'true' turns into the boolean here,
    // and '1' into the number 1 further down.
    expect(settled).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a page that threw', (nonce: string) => answer(nonce, { ok: false })],
    ['a new page that started', () => fireNative(...loadStart(PAGE, true))],
    ['a dead renderer', () => fireNative('onRenderProcessGone', { didCrash: true })],
  ])('fails an evaluation at once for %s', async (_, event) => {
    const { controller } = await mountedController();
    // The expectation is attached before the event fires, so the rejection already has a handler
    // when it comes. Only the first row uses the nonce; the other two end the evaluation without
    // any answer.
    const failed = expect(controller.runScriptForResult('1')).rejects.toThrow();
    await event(injectedNonce());
    await failed;
  });

  it('a same-document change does not end an evaluation', async () => {
    const { controller } = await mountedController();
    const result = controller.runScriptForResult('1');
    await fireNative(...loadStart(`${SITE}#menu`, false));
    await answer(injectedNonce(), { ok: true, text: '1' });
    await expect(result).resolves.toBe(1);
  });

  it('fails an evaluation that never answers after its time', async () => {
    // The fake clock has to be in place before the evaluation starts its timer, and `finally`
    // gives the real one back even when an expectation fails, so later tests are not left with a
    // stopped clock.
    jest.useFakeTimers();
    try {
      const { controller } = await mountedController();
      const result = controller.runScriptForResult('1');
      const failed = jest.fn();
      result.catch(failed);
      // Stops one millisecond short of the limit, then adds that one, which pins the timeout to
      // exactly SCRIPT_TIMEOUT_MS.
      await act(async () => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS - 1));
      expect(failed).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(failed).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('requests from the page', () => {
  // Requests and script answers share onMessage and are told apart by their outer key,
  // orvanePageRequest here and orvaneScriptResult above.
  const fileFailed = JSON.stringify({ orvanePageRequest: { kind: 'fileFailed' } });

  // The url counts as a sender only when it is a bare origin, port included. A single trailing
  // slash already makes it an address, and the sender becomes null, which the log shows as the
  // word 'null'.
  it.each<[string, string | undefined, string | null]>([
    ['the posting frame’s origin, as WebMessageListener reports it', 'https://www.example.com', 'https://www.example.com'],
    ['another site’s frame', 'https://ads.test:8443', 'https://ads.test:8443'],
    ['the page’s own address, as the older JavaScript bridge reports it for any frame', `${SITE}page`, null],
    ['an origin with a path', 'https://www.example.com/', null],
    ['no address at all', undefined, null],
  ])('names the sender for %s', async (_, url, sender) => {
    const { reported } = await mountedController();
    await fireNative('onMessage', { data: fileFailed, url });
    expect(reported).toEqual([`request fileFailed from ${sender}`]);
  });

  it('passes on nothing that is not a request: answers to the app’s scripts, garbage', async () => {
    const { reported } = await mountedController();
    await fireNative('onMessage', { data: JSON.stringify({ orvaneScriptResult: { nonce: 'x', ok: true, text: 'true' } }), url: 'https://www.example.com' });
    await fireNative('onMessage', { data: 'not json', url: 'https://www.example.com' });
    expect(reported).toEqual([]);
  });

  it('runs a script in the page without waiting for an answer, and refuses once the page is dead', async () => {
    const { controller } = await mountedController();
    await controller.runScript('window.orvaneSettleShare("a", true);');
    // The script goes in exactly as given, without the nonce wrapper that runScriptForResult adds.
    expect(webViewMock.ref.injectJavaScript).toHaveBeenCalledWith('window.orvaneSettleShare("a", true);');
    await fireNative('onRenderProcessGone', { didCrash: true });
    await expect(controller.runScript('1')).rejects.toThrow();
  });
});

describe('on the site screen', () => {
  it('renders the native view once across a page load, however many progress events arrive', async () => {
    await renderSiteScreenOnRealWebView();
    await fireNative(...loadStart(SITE, true));
    // Twenty steps from 0.05 to 1. The last one completes the load, which removes the bar, and a
    // bar that redraws on the way must not render the web view again.
    for (let step = 1; step <= 20; step++) await fireNative(...progress(step / 20, SITE));
    expect(visible().bar).toBeNull();
    expect(webViewMock.renders).toBe(1);
  });

  describe('certificate failures', () => {
    // SslError: NOTYETVALID, EXPIRED, IDMISMATCH, UNTRUSTED, DATE_INVALID, INVALID.
    it.each([0, 1, 2, 3, 4, 5])('a page whose certificate fails (%i) shows the overlay, and retry loads it again', async (code) => {
      await renderSiteScreenOnRealWebView();
      await fireNative(...loadStart(SITE, true));
      // The error names PAGE although the load began at SITE, so retry has to use the address that
      // failed and not the one the screen started with.
      await fireNative(...loadError(PAGE, code), { preventDefault: () => {} });
      expect(visible()).toMatchObject({ overlay: true, bar: null });

      await fireEvent.press(screen.getByText('Tentar novamente'));
      expect(visible().overlay).toBe(false);
      expect(webViewMock.loadUrl.mock.calls.map(([, url]) => url)).toEqual([PAGE]);
    });

    it('a resource whose certificate fails changes nothing', async () => {
      await renderSiteScreenOnRealWebView();
      await fireNative(...loadStart(SITE, true));
      // The adapter may leave this prop unset, hence the optional call. Either way the bar stays
      // at 0, where the start of the load put it, and no overlay appears.
      const onSubResourceError = webViewMock.props!.onLoadSubResourceError as ((event: unknown) => void) | undefined;
      await act(async () => onSubResourceError?.({ nativeEvent: { url: 'https://cdn.test/app.js', code: 3, description: 'SSL error' } }));
      expect(visible()).toMatchObject({ overlay: false, bar: 0 });
    });
  });

  it('after the renderer dies shows the overlay, and retry brings up a new view on the last page that started', async () => {
    await renderSiteScreenOnRealWebView();
    await fireNative(...loadStart(PAGE, true));
    await fireNative('onRenderProcessGone', { didCrash: false });
    expect(visible().overlay).toBe(true);

    await fireEvent.press(screen.getByText('Tentar novamente'));
    // A view whose renderer is gone cannot be used again, so retry mounts a second one and passes
    // the address as its source. After a certificate failure the view is still alive and retry
    // uses loadUrl instead.
    expect(webViewMock.mounts).toBe(2);
    expect(webViewMock.props!.source).toEqual({ uri: PAGE });
    expect(visible().overlay).toBe(false);
  });
});
