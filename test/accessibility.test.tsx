import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { fireNative, renderSiteScreen, renderSiteScreenOnRealWebView, settle, SITE } from './support/screen';
import { webViewMock } from './support/webview_mock';

const PAGE_FAILED = 'Não foi possível carregar a página.\nConfira sua conexão e tente novamente.';
const LINK_FAILED = 'Não foi possível abrir este link.';

const pageStart = (url: string) => fireNative('onLoadStart', { url, loading: true, canGoBack: false });
const pageError = (url: string) =>
  fireNative('onError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, { preventDefault: () => {} });

/** What the screen reader can reach: the page, and the overlay's message and button. */
function reachable() {
  return {
    page: screen.queryByTestId('native-web-view') !== null,
    message: screen.queryByText(PAGE_FAILED) !== null,
    retry: screen.queryByRole('button', { name: 'Tentar novamente' }) !== null,
  };
}

describe('the screen reader and the overlay', () => {
  afterEach(() => jest.useRealTimers());

  it('cannot reach the covered page while the overlay shows, and finds the same page again after retry', async () => {
    // Held still: on a slow machine the page that failed would come back by
    // itself after a second, before the retry is pressed.
    jest.useFakeTimers();
    await renderSiteScreenOnRealWebView();
    await pageStart(`${SITE}inner`);
    // Loaded, so the start cover no longer hides it.
    await fireNative('onLoad', { url: `${SITE}inner`, loading: false, canGoBack: false });
    expect(reachable()).toEqual({ page: true, message: false, retry: false });

    await pageError(`${SITE}inner`);
    expect(reachable()).toEqual({ page: false, message: true, retry: true });
    // Still on screen, only hidden from the screen reader.
    expect(screen.queryByTestId('native-web-view', { includeHiddenElements: true })).not.toBeNull();

    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(reachable()).toEqual({ page: true, message: false, retry: false });
    expect(webViewMock.mounts).toBe(1);
    // The page reloads in the same view; nothing else was loaded or reset.
    expect(webViewMock.loadUrl.mock.calls.map(([, url]) => url)).toEqual([`${SITE}inner`]);
  });

  type Step = 'page fails' | 'a resource fails' | 'retry' | 'page starts' | 'page loads';
  it.each<[string, Step[], number]>([
    ['one failed page', ['page fails'], 1],
    ['a second error while the overlay already shows', ['page fails', 'page fails'], 1],
    ['a retry that loads, and no new error', ['page fails', 'retry', 'page starts', 'page loads'], 1],
    ['a retry whose page fails again', ['page fails', 'retry', 'page starts', 'page fails'], 2],
    ['a resource of the page failing', ['a resource fails'], 0],
  ])('announces the overlay’s message once each time it appears: %s', async (_, steps, times) => {
    const { controller, platform } = await renderSiteScreen();
    await settle();
    const handlers = controller.handlers!;
    const run: Record<Step, () => void> = {
      'page fails': () => handlers.resourceError({ isForMainFrame: true, failure: 'network' }),
      'a resource fails': () => handlers.resourceError({ isForMainFrame: false, failure: 'network' }),
      retry: () => fireEvent.press(screen.getByText('Tentar novamente')),
      'page starts': () => handlers.pageStarted(SITE),
      'page loads': () => handlers.progress(100),
    };
    for (const step of steps) await act(async () => run[step]());
    expect(platform.announce.mock.calls).toEqual(Array.from({ length: times }, () => [PAGE_FAILED]));
  });

  it('announces a set-up that fails at once, before the first load', async () => {
    const { platform } = await renderSiteScreen('ftp://www.example.com/');
    expect(platform.announce.mock.calls).toEqual([[PAGE_FAILED]]);
  });

  it('gives “Tentar novamente” a touch target at least 48 dp tall', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await act(async () => controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' }));
    const button = screen.getByRole('button', { name: 'Tentar novamente' });
    // The button's drawn height is its label's line and margins, as Paper lays it out.
    const label = StyleSheet.flatten(within(button).getByText('Tentar novamente').props.style);
    const drawn = label.lineHeight + 2 * label.marginVertical;
    const slop = button.props.hitSlop ?? {};
    expect(drawn).toBe(40);
    expect(drawn + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(48);
  });
});

describe('the progress bar and the screen reader', () => {
  it('says the page is loading when focused, and is no live region that reads out every step', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await act(async () => controller.handlers!.progress(40));
    const bar = screen.getByTestId('progress-bar');
    expect(bar.props.accessibilityLabel).toBe('Carregando a página');
    expect(bar.props.accessibilityValue).toMatchObject({ now: 40 });
    const liveRegions = [bar, ...within(bar).queryAllByTestId(/.*/, { includeHiddenElements: true })]
      .map((element) => element.props.accessibilityLiveRegion)
      .filter((region) => region !== undefined && region !== 'none');
    expect(liveRegions).toEqual([]);
  });
});

describe('snackbars and the time to read them', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no accessibility timeout set', 4000, 4000],
    ['“Time to take action” at 10 s', 10000, 10000],
    ['a recommendation below four seconds', 1000, 4000],
  ])('with %s, a failed hand-off’s message stays %p ms', async (_, recommended, stays) => {
    const recommend = jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(recommended);
    const { controller, platform } = await renderSiteScreen();
    platform.launchInExternalApp.mockResolvedValue(false);
    await settle();
    await act(async () => void controller.handlers!.navigationRequest('https://elsewhere.test/', 'navigation'));
    expect(recommend).toHaveBeenCalledWith(4000);

    await act(async () => jest.advanceTimersByTime(stays - 100));
    expect(screen.queryByText(LINK_FAILED)).not.toBeNull();
    // Paper's hide animation takes a moment after the time is up.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
    recommend.mockRestore();
  });
});
