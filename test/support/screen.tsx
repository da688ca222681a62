import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { PaperProvider } from 'react-native-paper';

import { SiteScreen, type ScreenPlatform } from '../../src/main';
import { PAPER_SETTINGS } from '../../src/platform/icons';
import { THEME } from '../../src/platform/theme';
import { HAS_BEEN_ACTIVE_SCRIPT } from '../../src/page/page_script';
import { createWebView } from '../../src/platform/webview';
import { fakePlatform, type FakeWebViewController } from './fake_platform';
import { webViewMock } from './webview_mock';

export const SITE = 'https://www.example.com/';

/**
 * Renders the site screen, under the app's own theme, on a fake device with this build-time site
 * address. `prepare` sets up the fake web view before the screen starts;
 * `holdSetUp` keeps the set-up waiting at its first web view call;
 * `startLink` is the address Android started the app with.
 */
export async function renderSiteScreen(
  siteUrl: string = SITE,
  {
    holdSetUp = false,
    prepare,
    startLink = null,
  }: { holdSetUp?: boolean; prepare?: (controller: FakeWebViewController) => void; startLink?: string | null | Error } = {},
) {
  Constants.expoConfig!.extra!.siteUrl = siteUrl;
  const device = fakePlatform(startLink);
  if (holdSetUp) device.controller.hold('enableScripts');
  prepare?.(device.controller);
  const view = await render(
    <PaperProvider theme={THEME} settings={PAPER_SETTINGS}>
      <SiteScreen platform={device.platform} />
    </PaperProvider>,
  );
  return { ...device, ...view };
}

/**
 * Renders the site screen on the real web view adapter (over the library
 * mock) and a fake device, with `overrides` for other parts of the device.
 */
export async function renderSiteScreenOnRealWebView(overrides: Partial<ScreenPlatform> = {}) {
  Constants.expoConfig!.extra!.siteUrl = SITE;
  const device = fakePlatform();
  const view = await render(
    <PaperProvider theme={THEME} settings={PAPER_SETTINGS}>
      <SiteScreen platform={{ ...device.platform, createWebView, ...overrides }} />
    </PaperProvider>,
  );
  await settle();
  return { ...device, ...view };
}

/** Lets pending promise steps run, inside act so redraws land. */
export const settle = () => act(async () => {});

/** Fires one native callback of the web view inside act, as the bridge delivers it. */
export const fireNative = (name: string, nativeEvent: Record<string, unknown>, extra?: Record<string, unknown>) =>
  act(async () => {
    webViewMock.fire(name, nativeEvent, extra);
  });

/** What the visitor sees, as a few facts. */
export function visible() {
  const bar = screen.queryByTestId('progress-bar');
  return {
    // On screen, whether or not the screen reader may reach it.
    webView: screen.queryByTestId('web-view', { includeHiddenElements: true }) !== null,
    overlay: screen.queryByTestId('error-overlay') !== null,
    /** The bar's value as a percentage, null without a bar. */
    bar: bar === null ? null : (bar.props.accessibilityValue.now as number),
  };
}

/**
 * How the page answers the app's question whether the visitor has touched
 * it, as the engine would: yes, no, or never (the page hangs).
 */
export function pageTouched(answer: 'yes' | 'no' | 'never'): void {
  webViewMock.ref.injectJavaScript.mockImplementation((script: string) => {
    const nonce = /nonce: "([^"]+)"/.exec(script)?.[1];
    if (nonce === undefined || !script.includes(HAS_BEEN_ACTIVE_SCRIPT) || answer === 'never') return;
    const outcome = { nonce, ok: true, text: String(answer === 'yes') };
    webViewMock.fire('onMessage', { data: JSON.stringify({ orvaneScriptResult: outcome }), url: 'https://www.example.com' });
  });
}

/** How often the app asked the page whether the visitor touched it. */
export const touchQuestions = () =>
  webViewMock.ref.injectJavaScript.mock.calls.filter(([script]) => script.includes(HAS_BEEN_ACTIVE_SCRIPT)).length;
