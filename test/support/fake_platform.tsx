import { View } from 'react-native';

import type { Address } from '../../src/platform/address';
import type { PageEventHandlers, ScriptValue, WebViewController } from '../../src/platform/web_view_controller';
import type { ScreenPlatform } from '../../src/main';
import type { SaveOutcome } from '../../src/platform/file_saver';
import type { PageFile } from '../../src/page/page_file';
import type { ShareContent } from '../../src/platform/share';

type Operation =
  | 'enableScripts'
  | 'tagUserAgent'
  | 'setPageEventHandlers'
  | 'loadAddress'
  | 'installPageScript'
  | 'runScriptForResult'
  | 'runScript'
  | 'canGoBack'
  | 'goBack'
  | 'stopLoading';

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A web view that answers at once unless told to wait or fail, and logs every call. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  handlers: PageEventHandlers | null = null;
  pageScript: string | null = null;
  readonly failing = new Set<Operation>();
  private readonly held = new Map<Operation, Deferred<void>>();
  scriptAnswer: () => Promise<ScriptValue> = async () => false;
  historyHasEntries = false;
  readonly view = <View testID="web-view" />;

  /** Calls of `operation` from now on wait until the returned release is called. */
  hold(operation: Operation): () => void {
    const gate = deferred<void>();
    this.held.set(operation, gate);
    return () => {
      this.held.delete(operation);
      gate.resolve();
    };
  }

  callsOf(operation: Operation): string[] {
    return this.calls.filter((call) => call.split(' ')[0] === operation);
  }

  private async run<T>(operation: Operation, detail: string | null, answer: () => T | Promise<T>): Promise<T> {
    this.calls.push(detail === null ? operation : `${operation} ${detail}`);
    await this.held.get(operation)?.promise;
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
    return answer();
  }

  enableScripts = () => this.run('enableScripts', null, () => undefined);
  tagUserAgent = (name: string) => this.run('tagUserAgent', name, () => undefined);
  setPageEventHandlers = (handlers: PageEventHandlers) =>
    this.run('setPageEventHandlers', null, () => {
      this.handlers = handlers;
    });
  installPageScript = (script: string) => this.run('installPageScript', null, () => void (this.pageScript = script));
  runScript = (script: string) => this.run('runScript', script, () => undefined);
  loadAddress = (address: Address) => this.run('loadAddress', address.toString(), () => undefined);
  runScriptForResult = (expression: string) => this.run('runScriptForResult', expression, () => this.scriptAnswer());
  canGoBack = () => this.run('canGoBack', null, () => this.historyHasEntries);
  goBack = () => this.run('goBack', null, () => undefined);
  stopLoading = () => this.run('stopLoading', null, () => undefined);
}

/** `startLink`: the address Android started the app with, or the failure of reading it. */
export function fakePlatform(startLink: string | null | Error = null) {
  const controller = new FakeWebViewController();
  let onBack: (() => void) | null = null;
  let onLink: ((address: string) => void) | null = null;
  const network = new Set<(validated: boolean | null) => void>();
  const foreground = new Set<(inFront: boolean) => void>();
  const platform = {
    createWebView: () => controller,
    announce: jest.fn<void, [string]>(),
    launchInExternalApp: jest.fn<Promise<boolean>, [string]>(async () => true),
    openShareSheet: jest.fn<Promise<void>, [ShareContent]>(async () => undefined),
    saveFile: jest.fn<Promise<SaveOutcome>, [PageFile]>(async () => 'saved'),
    interceptBack: (handler: () => void) => {
      onBack = handler;
      return () => {
        onBack = null;
      };
    },
    leaveApp: jest.fn<Promise<void>, []>(async () => undefined),
    readStartLink: jest.fn<Promise<string | null>, []>(async () => {
      if (startLink instanceof Error) throw startLink;
      return startLink;
    }),
    listenForLinks: (handler: (address: string) => void) => {
      onLink = handler;
      return () => {
        onLink = null;
      };
    },
    // As the real ones: the network is reported soon, the app's place at once.
    watchNetwork: (handler: (validated: boolean | null) => void) => {
      network.add(handler);
      return () => network.delete(handler);
    },
    watchForeground: (handler: (inFront: boolean) => void) => {
      foreground.add(handler);
      handler(true);
      return () => foreground.delete(handler);
    },
  } satisfies ScreenPlatform;
  return {
    platform,
    controller,
    /** A system back action; false when nothing intercepts it. */
    pressBack: (): boolean => {
      onBack?.();
      return onBack !== null;
    },
    /** The system's validated-network state changes. */
    setNetwork: (validated: boolean | null) => network.forEach((handler) => handler(validated)),
    /** The app goes to the background (false) or comes back to the front (true). */
    setForeground: (inFront: boolean) => foreground.forEach((handler) => handler(inFront)),
    /** How many listen to the network and to the app's place; none once the screen is gone. */
    listeners: () => network.size + foreground.size,
    /** A link handed to the running app; false when nobody listens. */
    handLink: (address: string): boolean => {
      onLink?.(address);
      return onLink !== null;
    },
  };
}
