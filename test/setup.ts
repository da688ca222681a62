/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { webViewMock } from './support/webview_mock';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => require('./support/webview_mock').libraryModule);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('./support/webview_mock').nativeComponentModule);

// The build writes the site address into the app's config; under jest the
// config is empty, so tests set it (see test/support/screen.tsx).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { siteUrl: 'https://www.example.com/' } } },
}));

beforeEach(() => webViewMock.reset());
