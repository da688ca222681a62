/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import * as React from 'react';

import { webViewMock } from './support/webview_mock';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => require('./support/webview_mock').libraryModule);
// The library's own mock of its native module, which the app's network adapter reads.
jest.mock('@react-native-community/netinfo/src/internal/nativeModule', () =>
  require('@react-native-community/netinfo/src/internal/__mocks__/nativeModule'),
);
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('./support/webview_mock').nativeComponentModule);

// The build writes the site address into the app's config; under jest the
// config is empty, so tests set it (see test/support/screen.tsx).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { siteUrl: 'https://www.example.com/' } } },
}));

beforeEach(() => webViewMock.reset());

// React Native's jest preset ends a native-driven animation on a timer of
// its own, 16 ms on: the start cover's fade then redraws the screen between
// a test's steps or after its last one, outside act(), as the machine's
// load decides, and React warns. The end is a native callback: inside a
// test's act() it lands there, else in an act() of its own, as the web
// view's callbacks do (support/screen.tsx).
type AnimationEnd = (result: { finished: boolean }) => void;
// The preset's own delay (@react-native/jest-preset/jest/mocks/NativeModules.js, startAnimatingNode).
const NATIVE_ANIMATION_MS = 16;
const nativeAnimated = (require('react-native/Libraries/Animated/NativeAnimatedModule') as { default: { startAnimatingNode: jest.Mock } }).default;
// Where React keeps the act() scope a test is in, null outside one (react.development.js, actQueue).
const reactInternals = (React as unknown as Record<string, { actQueue: unknown }>).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
beforeEach(() =>
  nativeAnimated.startAnimatingNode.mockImplementation((_id: number, _node: number, _config: unknown, end: AnimationEnd) => {
    setTimeout(() => (reactInternals.actQueue === null ? React.act(() => end({ finished: true })) : end({ finished: true })), NATIVE_ANIMATION_MS);
  }),
);
