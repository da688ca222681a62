/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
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
