import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { PaperProvider } from 'react-native-paper';

import { SiteScreen } from '../../src/main';
import { fakePlatform, type FakeWebViewController } from './fake_platform';

export const SITE = 'https://www.example.com/';

/**
 * Renders the site screen on a fake device with this build-time site
 * address. `prepare` sets up the fake web view before the screen starts;
 * `holdSetUp` keeps the set-up waiting at its first web view call.
 */
export async function renderSiteScreen(
  siteUrl: string = SITE,
  { holdSetUp = false, prepare }: { holdSetUp?: boolean; prepare?: (controller: FakeWebViewController) => void } = {},
) {
  Constants.expoConfig!.extra!.siteUrl = siteUrl;
  const device = fakePlatform();
  if (holdSetUp) device.controller.hold('enableScripts');
  prepare?.(device.controller);
  const view = await render(
    <PaperProvider>
      <SiteScreen platform={device.platform} />
    </PaperProvider>,
  );
  return { ...device, ...view };
}

/** Lets pending promise steps run, inside act so redraws land. */
export const settle = () => act(async () => {});

/** What the visitor sees, as a few facts. */
export function visible() {
  const bar = screen.queryByTestId('progress-bar');
  return {
    webView: screen.queryByTestId('web-view') !== null,
    overlay: screen.queryByTestId('error-overlay') !== null,
    /** The bar's value as a percentage, null without a bar. */
    bar: bar === null ? null : (bar.props.accessibilityValue.now as number),
  };
}
