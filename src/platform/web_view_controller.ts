/**
 * The screen's side of its web view: what it can ask of it and what the web
 * view reports back. webview.tsx makes one over react-native-webview; tests
 * hand the screen a fake.
 */
import type { ReactElement } from 'react';

import type { Address } from './address';
import type { PageRequest } from '../page/page_requests';
import type { ScriptValue } from '../page/page_script';

export type { ScriptValue } from '../page/page_script';

export type NavigationDecision = 'allow' | 'prevent';

/**
 * Why the main frame has no page: the network (no connection, unknown host,
 * time-out…), a certificate the phone does not trust, or its renderer gone,
 * crashed or ended by the system (to free memory, usually while the app is away).
 */
export type PageFailure = 'network' | 'certificate' | 'rendererCrashed' | 'rendererEnded';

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
  resourceError: (error: { isForMainFrame: boolean; failure: PageFailure }) => void;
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
