import { memo, useSyncExternalStore, type ComponentRef, type ReactElement, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { Address } from './address';
import { ScriptAnswers } from './script_answers';
import type { PageEventHandlers, PageFailure, WebViewController } from './web_view_controller';
import { readPageRequest } from '../page/page_requests';
import type { ScriptValue } from '../page/page_script';

export function createWebView(): WebViewController {
  return new ReactNativeWebViewController();
}

/**
 * What an onError code says of a page that got no usable response: the
 * engine's own codes (WebViewClient.ERROR_*, -16 to -1) are the network's,
 * SslError's 0 to 5 a certificate's. The library cancels a request whose
 * certificate failed and reports it here only when it is the top-level page;
 * a resource's goes to onLoadSubResourceError (RNCWebViewClient.onReceivedSslError).
 * Any other code is not a failure of the page.
 */
function pageFailure(code: number): PageFailure | null {
  if (code >= -16 && code <= -1) return 'network';
  if (code >= 0 && code <= 5) return 'certificate';
  return null;
}

type NativeInstance = ComponentRef<typeof RNCWebView>;

/** What the widget draws; replaced, never changed, so React sees each change. */
type Snapshot = {
  /** Bumped to replace a native view whose renderer died. */
  readonly generation: number;
  /** The first load of this native view; undefined until one is asked. */
  readonly source: { readonly uri: string } | undefined;
  readonly javaScriptEnabled: boolean;
  readonly applicationNameForUserAgent: string | undefined;
  readonly pageScript: string | undefined;
};

class ReactNativeWebViewController implements WebViewController {
  private snapshot: Snapshot = {
    generation: 0,
    source: undefined,
    javaScriptEnabled: false,
    applicationNameForUserAgent: undefined,
    pageScript: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private handlers: PageEventHandlers | null = null;

  private library: ComponentRef<typeof WebView> | null = null;
  private native: NativeInstance | null = null;
  private rendererGone = false;

  // Plain fields, not React state: none of this may redraw the web view.
  private lastStartedUrl: string | null = null;
  private reportedCanGoBack = false;
  /** A finished load not yet known to be free of an error; replaced by each new one. */
  private unconfirmedLoad: object | null = null;
  private readonly scripts = new ScriptAnswers();

  readonly view: ReactElement = <WebViewWidget controller={this} />;

  /**
   * The library keeps its native view to itself and its ref has no way to
   * load an address. Rendering the native component through `nativeConfig`
   * hands us the instance for `Commands.loadUrl`.
   */
  readonly nativeConfig = {
    component: (({ ref, ...props }: { ref?: Ref<NativeInstance> }) => (
      <RNCWebView
        {...(props as React.ComponentProps<typeof RNCWebView>)}
        ref={(instance: NativeInstance | null) => {
          this.native = instance;
          if (typeof ref === 'function') ref(instance);
          else if (ref) ref.current = instance;
        }}
      />
    )) as unknown as typeof RNCWebView,
  };

  async enableScripts(): Promise<void> {
    this.update({ javaScriptEnabled: true });
  }

  async tagUserAgent(applicationName: string): Promise<void> {
    // The library appends the name to the engine's default agent natively
    // (RNCWebViewManagerImpl.setApplicationNameForUserAgent), so setting it
    // again never appends twice. The agent cannot be read from JS before
    // the native view exists.
    this.update({ applicationNameForUserAgent: applicationName });
  }

  async setPageEventHandlers(handlers: PageEventHandlers): Promise<void> {
    this.handlers = handlers;
  }

  async installPageScript(script: string): Promise<void> {
    this.update({ pageScript: script });
  }

  async loadAddress(address: Address): Promise<void> {
    const uri = address.toString();
    if (this.native === null || this.rendererGone) {
      // Not on screen yet, or dead: the (new) native view loads it first.
      const generation = this.snapshot.generation + (this.rendererGone ? 1 : 0);
      this.rendererGone = false;
      // A new native view has no history until it reports one.
      this.reportedCanGoBack = false;
      this.update({ generation, source: { uri } });
      return;
    }
    // Not through `source`: an equal source is never sent again, and the
    // native side skips a source equal to the page's URL, so a retry of the
    // failed page would load nothing (RNCWebViewManagerImpl.loadSource).
    Commands.loadUrl(this.native, uri);
  }

  runScriptForResult(expression: string): Promise<ScriptValue> {
    const library = this.library;
    if (library === null || this.rendererGone) return Promise.reject(new Error('The web view is not on screen'));
    // Runs in the main frame only; the library drops the script's own result.
    return this.scripts.ask(expression, (script) => library.injectJavaScript(script));
  }

  async runScript(script: string): Promise<void> {
    // The library runs it in the main frame only.
    this.onScreen().injectJavaScript(script);
  }

  async canGoBack(): Promise<boolean> {
    // A dead view has no history: going back in it would throw.
    return !this.rendererGone && this.reportedCanGoBack;
  }

  async goBack(): Promise<void> {
    this.onScreen().goBack();
  }

  async stopLoading(): Promise<void> {
    this.onScreen().stopLoading();
  }

  // --- the widget's side ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  readonly setLibraryRef = (instance: ComponentRef<typeof WebView> | null): void => {
    this.library = instance;
    if (instance !== null) return;
    // Nothing more comes from a view that went away: no script answers, no load finishes.
    this.unconfirmedLoad = null;
    this.scripts.failAll('The web view is gone');
  };

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    // Must answer synchronously: the native side waits about 250 ms for the
    // answer and then lets the load go ahead (RNCWebViewClient
    // SHOULD_OVERRIDE_URL_LOADING_TIMEOUT); a promise would count as allow.
    this.handlers === null || this.handlers.navigationRequest(request.url, 'navigation') === 'allow';

  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    // target="_blank" and window.open never reach onShouldStartLoadWithRequest.
    if (this.handlers?.navigationRequest(nativeEvent.targetUrl, 'newWindow') === 'allow' && this.native !== null) {
      Commands.loadUrl(this.native, nativeEvent.targetUrl);
    }
  };

  /**
   * There is no event for the start of a load: onLoadStart comes from the
   * history update (RNCWebViewClient.doUpdateVisitedHistory), also for
   * same-document changes and for the error page a failed load commits.
   * Its `loading` is false for both of those, and true for a new document.
   */
  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.reportedCanGoBack = nativeEvent.canGoBack;
    if (nativeEvent.loading) this.startPage(nativeEvent.url);
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.reportedCanGoBack = navigation.canGoBack;
  };

  readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.reportedCanGoBack = nativeEvent.canGoBack;
    this.handlers?.progress(Math.round(nativeEvent.progress * 100));
  };

  /**
   * onLoad comes when the main frame finished without an error
   * (RNCWebViewClient.java:57-62, onPageFinished unless mLastLoadFailed),
   * but also for a failed load, just before its onError and from the same
   * native call (RNCWebViewClient.java:237-241); onLoadEnd comes for both
   * (WebViewShared.tsx:165, :210). So a finish counts once the events
   * delivered with it have run and none of them was an error.
   */
  readonly onLoad = (): void => {
    const load = {};
    this.unconfirmedLoad = load;
    void Promise.resolve().then(() => {
      if (this.unconfirmedLoad !== load) return;
      this.unconfirmedLoad = null;
      this.handlers?.pageLoaded();
    });
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    this.unconfirmedLoad = null;
    // Keeps the library from drawing its own error view over the page.
    event.preventDefault();
    const { code, url } = event.nativeEvent;
    const failure = pageFailure(code);
    if (failure === null) return;
    // A load that fails before its document commits never reported a start:
    // report it, so a retry loads the page that failed.
    if (url !== this.lastStartedUrl) this.startPage(url);
    // onError is only sent for the main frame (the old onReceivedError).
    this.handlers?.resourceError({ isForMainFrame: true, failure });
  };

  readonly onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent): void => {
    // The native view is dead for good; the next load brings up a new one.
    // didCrash is false when the system ended the renderer to free memory
    // (RNCWebViewClient.onRenderProcessGone).
    this.rendererGone = true;
    this.unconfirmedLoad = null;
    this.scripts.failAll('The page is gone');
    this.handlers?.resourceError({ isForMainFrame: true, failure: nativeEvent.didCrash ? 'rendererCrashed' : 'rendererEnded' });
  };

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    if (this.scripts.take(nativeEvent.data)) return;
    const request = readPageRequest(nativeEvent.data);
    if (request !== undefined) this.handlers?.pageRequest(request, senderOrigin(nativeEvent.url));
  };

  private startPage(url: string): void {
    this.lastStartedUrl = url;
    // A script waiting on the old document will never answer.
    this.scripts.failAll('The page went away');
    this.handlers?.pageStarted(url);
  }

  private onScreen(): ComponentRef<typeof WebView> {
    if (this.library === null || this.rendererGone) throw new Error('The web view is not on screen');
    return this.library;
  }

  private update(change: Partial<Snapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Who posted a bridge message. Where the engine has WebMessageListener, the
 * library reports the posting frame's origin, as "https://host[:port]"
 * (RNCWebView.createRNCWebViewBridge, `sourceOrigin`). On an older engine it
 * falls back to a JavaScript interface and reports the main page's full
 * address whichever frame posted (RNCWebViewBridge.postMessage,
 * `getUrl()`): the sender cannot be told then, so only a bare origin counts.
 */
function senderOrigin(url: string | undefined): string | null {
  return url !== undefined && BARE_ORIGIN.test(url) ? url : null;
}

const BARE_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

/** The download manager's toasts, in place of the library's English ones (RNCWebViewManagerImpl). */
const DOWNLOAD_TOASTS = {
  downloading: 'Baixando arquivo…',
  noPermission: 'Sem permissão para baixar arquivos.',
} as const;

const ANY_ORIGIN = ['*'];
const renderNothing = () => <></>;

/**
 * The native web view. Memoised and fed only by the controller's snapshot,
 * so redraws of the screen (every progress event) never touch it.
 */
const WebViewWidget = memo(function WebViewWidget({ controller }: { controller: ReactNativeWebViewController }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (snapshot.source === undefined) return null;
  return (
    <WebView
      key={snapshot.generation}
      ref={controller.setLibraryRef}
      source={snapshot.source}
      nativeConfig={controller.nativeConfig}
      style={styles.fill}
      containerStyle={styles.fill}
      javaScriptEnabled={snapshot.javaScriptEnabled}
      applicationNameForUserAgent={snapshot.applicationNameForUserAgent}
      // The library's whitelist is a prefix match and opens what it rejects
      // itself, past our policy: let everything through to our handler.
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={controller.onShouldStartLoadWithRequest}
      onOpenWindow={controller.onOpenWindow}
      onLoadStart={controller.onLoadStart}
      onNavigationStateChange={controller.onNavigationStateChange}
      onLoadProgress={controller.onLoadProgress}
      onLoad={controller.onLoad}
      onError={controller.onError}
      onRenderProcessGone={controller.onRenderProcessGone}
      onMessage={controller.onMessage}
      // As early as the library allows: it evaluates the script when the
      // page starts (RNCWebViewClient.onPageStarted), which may come after
      // the page's first scripts; and again when the page has loaded. The
      // script installs itself once per document.
      injectedJavaScriptBeforeContentLoaded={snapshot.pageScript}
      injectedJavaScript={snapshot.pageScript}
      downloadingMessage={DOWNLOAD_TOASTS.downloading}
      lackPermissionToDownloadMessage={DOWNLOAD_TOASTS.noPermission}
      // Nothing but the screen's own layers may cover the page.
      startInLoadingState={false}
      renderLoading={renderNothing}
      renderError={renderNothing}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // One flag sets overview mode and wide viewport together. Without a
      // wide viewport, overview mode has nothing to zoom out of, so off is
      // what overview on with wide viewport off looks like.
      scalesPageToFit={false}
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      allowsFullscreenVideo
      // Off in the engine from WebView 136 unless the app turns it on, which
      // hides shops' Google Pay and "Buy now" buttons. Set only where the
      // engine has the switch (RNCWebViewManagerImpl.setPaymentRequestEnabled);
      // the library's manifest already queries the payment apps.
      paymentRequestEnabled
      geolocationEnabled={false}
      // The engine's own default; the library would turn it on.
      thirdPartyCookiesEnabled={false}
      mixedContentMode="never"
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
