/**
 * A stand-in for react-native-webview that records the props it is given,
 * counts its renders and mounts, and lets a test fire the native callbacks.
 */
import { forwardRef, useEffect, useImperativeHandle, type ComponentType } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { nativeConfig?: { component?: ComponentType<{ testID: string }> } };

export const webViewMock = {
  renders: 0,
  mounts: 0,
  props: null as Props | null,
  ref: {
    goBack: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn<void, [string]>(),
  },
  loadUrl: jest.fn<void, [unknown, string]>(),
  reset() {
    this.renders = 0;
    this.mounts = 0;
    this.props = null;
    this.ref.goBack.mockReset();
    this.ref.stopLoading.mockReset();
    this.ref.injectJavaScript.mockReset();
    this.loadUrl.mockReset();
  },
  /** Calls the callback prop `name` as the native side would. */
  fire(name: string, nativeEvent: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    const callback = this.props?.[name];
    if (typeof callback !== 'function') throw new Error(`The web view has no ${name}`);
    return callback({ nativeEvent, ...extra });
  },
};

const MockWebView = forwardRef<unknown, Props>(function MockWebView(props, ref) {
  webViewMock.renders += 1;
  webViewMock.props = props;
  useImperativeHandle(ref, () => webViewMock.ref);
  useEffect(() => {
    webViewMock.mounts += 1;
  }, []);
  const Native = props.nativeConfig?.component;
  return Native ? <Native testID="native-web-view" /> : null;
});

export const libraryModule = { __esModule: true, default: MockWebView };

export const nativeComponentModule = {
  __esModule: true,
  // A host component, so a ref on it receives an instance.
  default: View,
  Commands: { loadUrl: (...args: [unknown, string]) => webViewMock.loadUrl(...args) },
};
