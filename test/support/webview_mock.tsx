/**
 * A stand-in for react-native-webview that records the props it is given,
 * counts its renders and mounts, and lets a test fire the native callbacks.
 */
import { forwardRef, useEffect, useImperativeHandle, type ComponentType } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;
type NativeConfig = { component?: ComponentType<{ testID: string }> };

export const webViewMock = {
  renders: 0,
  mounts: 0,
  props: null as Props | null,
  ref: {
    goBack: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn<void, [string]>(),
  },
  /** What a ref on the native component receives. */
  nativeInstance: { native: 'web view' },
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
  /** Calls the callback prop `name` with `argument`, as the library does. */
  call(name: string, argument: unknown): unknown {
    const callback = this.props?.[name];
    if (typeof callback !== 'function') throw new Error(`The web view has no ${name}`);
    return callback(argument);
  },
  /** Delivers a native event to the callback prop `name`. */
  fire(name: string, nativeEvent: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    return this.call(name, { nativeEvent, ...extra });
  },
};

const MockWebView = forwardRef<unknown, Props>(function MockWebView(props, ref) {
  webViewMock.renders += 1;
  webViewMock.props = props;
  useImperativeHandle(ref, () => webViewMock.ref);
  useEffect(() => {
    webViewMock.mounts += 1;
  }, []);
  const Native = (props.nativeConfig as NativeConfig | undefined)?.component;
  return Native ? <Native testID="native-web-view" /> : null;
});

export const libraryModule = { __esModule: true, default: MockWebView };

const MockNativeWebView = forwardRef<unknown, { testID: string }>(function MockNativeWebView(props, ref) {
  useImperativeHandle(ref, () => webViewMock.nativeInstance);
  return <View {...props} />;
});

export const nativeComponentModule = {
  __esModule: true,
  default: MockNativeWebView,
  Commands: { loadUrl: (...args: [unknown, string]) => webViewMock.loadUrl(...args) },
};
