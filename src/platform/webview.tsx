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
} from 'react-native-webview/lib/WebViewTypes';

import type { Address } from './address';
import { readPageRequest, type PageRequest } from '../page/page_requests';
import { convertScriptResult, newNonce, readResultMessage, resultScript, type ScriptValue } from '../page/page_script';

export type { ScriptValue } from '../page/page_script';

export type NavigationDecision = 'allow' | 'prevent';

/** How a navigation reached the app: the page (or a frame) going somewhere, or a new window. */
export type NavigationKind = 'navigation' | 'newWindow';

/** What the web view reports to its screen. */
export type PageEventHandlers = {
  /**
   * Asked before the page goes to another address, and before a frame goes
   * to one that is not http(s) or about: (the engine lets frames follow
   * those by themselves); answered at once.
   */
  navigationRequest: (url: string, kind: NavigationKind) => NavigationDecision;
  /** A new document started loading. */
  pageStarted: (url: string) => void;
  /** Load progress of the current page, 0 to 100. */
  progress: (percent: number) => void;
  /** A request failed without a usable response. */
  resourceError: (error: { isForMainFrame: boolean }) => void;
  /** The main frame finished loading without an error. */
  pageLoaded: () => void;
  /**
   * The page asked for something over the bridge. `senderOrigin` is the
   * origin of the frame that asked, or null when the engine cannot tell.
   */
  pageRequest: (request: PageRequest, senderOrigin: string | null) => void;
};

/** The screen's handle on its web view. */
export interface WebViewController {
  enableScripts(): Promise<void>;
  /** Every request then carries the engine's own user agent, a space and `applicationName`. */
  tagUserAgent(applicationName: string): Promise<void>;
  setPageEventHandlers(handlers: PageEventHandlers): Promise<void>;
  /** Runs `script` in the main frame of every page, before the page's own scripts where the engine allows. */
  installPageScript(script: string): Promise<void>;
  /** Loads exactly this address (GET, no extra headers); resolves once the request is accepted. */
  loadAddress(address: Address): Promise<void>;
  /** Evaluates a JavaScript expression in the page shown and resolves with its converted value. */
  runScriptForResult(expression: string): Promise<ScriptValue>;
  /** Runs `script` in the main frame of the page shown, without waiting for anything back. */
  runScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  stopLoading(): Promise<void>;
  /** The web view's surface, bound to this controller: the same element every time. */
  readonly view: ReactElement;
}

export function createWebView(): WebViewController {
  return new ReactNativeWebViewController();
}

/** An evaluation that has not answered by then has lost its page or hangs. */
export const SCRIPT_TIMEOUT_MS = 2000;

/**
 * Whether an onError code says the page got no usable response: the
 * engine's own codes (WebViewClient.ERROR_*, -16 to -1), or SslError's 0 to
 * 5 for a page whose certificate failed. The library cancels that request
 * and reports it here only when it is the top-level page; a resource's goes
 * to onLoadSubResourceError (RNCWebViewClient.onReceivedSslError).
 */
const isPageFailure = (code: number): boolean => (code >= -16 && code <= -1) || (code >= 0 && code <= 5);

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

type PendingScript = {
  readonly resolve: (value: ScriptValue) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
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
  private readonly pendingScripts = new Map<string, PendingScript>();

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
    const nonce = newNonce();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.failScript(nonce, 'The page did not answer'), SCRIPT_TIMEOUT_MS);
      this.pendingScripts.set(nonce, { resolve, reject, timer });
      // Runs in the main frame only; the library drops the script's own result.
      library.injectJavaScript(resultScript(expression, nonce));
    });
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
    this.failAllScripts('The web view is gone');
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
    if (!isPageFailure(code)) return;
    // A load that fails before its document commits never reported a start:
    // report it, so a retry loads the page that failed.
    if (url !== this.lastStartedUrl) this.startPage(url);
    // onError is only sent for the main frame (the old onReceivedError).
    this.handlers?.resourceError({ isForMainFrame: true });
  };

  readonly onRenderProcessGone = (): void => {
    // The native view is dead for good; the next load brings up a new one.
    this.rendererGone = true;
    this.unconfirmedLoad = null;
    this.failAllScripts('The page is gone');
    this.handlers?.resourceError({ isForMainFrame: true });
  };

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    for (const [nonce, pending] of this.pendingScripts) {
      const outcome = readResultMessage(nativeEvent.data, nonce);
      if (outcome === undefined) continue;
      this.forget(nonce, pending);
      if (outcome.ok) pending.resolve(convertScriptResult(outcome.text));
      else pending.reject(new Error('The script threw'));
      return;
    }
    const request = readPageRequest(nativeEvent.data);
    if (request !== undefined) this.handlers?.pageRequest(request, senderOrigin(nativeEvent.url));
  };

  private startPage(url: string): void {
    this.lastStartedUrl = url;
    // A script waiting on the old document will never answer.
    this.failAllScripts('The page went away');
    this.handlers?.pageStarted(url);
  }

  private failScript(nonce: string, reason: string): void {
    const pending = this.pendingScripts.get(nonce);
    if (pending === undefined) return;
    this.forget(nonce, pending);
    pending.reject(new Error(reason));
  }

  private failAllScripts(reason: string): void {
    for (const nonce of [...this.pendingScripts.keys()]) this.failScript(nonce, reason);
  }

  private forget(nonce: string, pending: PendingScript): void {
    clearTimeout(pending.timer);
    this.pendingScripts.delete(nonce);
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
