import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { ScreenState } from '../src/platform/state';
import { renderSiteScreen, renderSiteScreenOnRealWebView, SITE } from './support/screen';
import { webViewMock } from './support/webview_mock';

/** Where the cover is: over the page, fading away, or gone. */
function cover(): 'covering' | 'fading' | 'gone' {
  const element = screen.queryByTestId('start-cover', { includeHiddenElements: true });
  if (element === null) return 'gone';
  return element.props.pointerEvents === 'none' ? 'fading' : 'covering';
}

/** What the screen reader reaches: the page, the bar, anything of the cover. */
const reachable = () => ({
  page: screen.queryByTestId('native-web-view') !== null,
  bar: screen.queryByTestId('progress-bar') !== null,
  cover: screen.queryByTestId('start-cover') !== null || screen.queryByTestId('start-cover-mark') !== null,
});

const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

type Event = 'site paints' | 'another origin paints' | 'page loads' | 'page fails' | 'renderer dies';

const post = (origin: string) =>
  webViewMock.fire('onMessage', { data: JSON.stringify({ orvanePageRequest: { kind: 'firstPaint' } }), url: origin });

/** Each as the library delivers it; a failed load's finish comes with its error. */
const EVENTS: Record<Event, () => void> = {
  'site paints': () => post('https://www.example.com'),
  'another origin paints': () => post('https://ads.test'),
  'page loads': () => webViewMock.fire('onLoad', { url: SITE, loading: false, canGoBack: false }),
  'page fails': () => {
    webViewMock.fire('onLoad', { url: SITE, loading: false, canGoBack: false });
    webViewMock.fire('onError', { url: SITE, code: -2, description: 'failed' }, { preventDefault: () => {} });
  },
  'renderer dies': () => webViewMock.fire('onRenderProcessGone', { didCrash: false }),
};

describe('the start cover', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  type Row = { what: string; events: [at: number, event: Event][]; fadesAt: number };
  it.each<Row>([
    { what: 'the site’s first paint', events: [[400, 'site paints']], fadesAt: 400 },
    { what: 'a load that finished', events: [[700, 'page loads']], fadesAt: 700 },
    { what: 'a failed load', events: [[900, 'page fails']], fadesAt: 900 },
    { what: 'a dead renderer', events: [[500, 'renderer dies']], fadesAt: 500 },
    { what: 'a page that never shows', events: [], fadesAt: 3000 },
    { what: 'a paint from another origin only', events: [[400, 'another origin paints']], fadesAt: 3000 },
    { what: 'the first of a load and a later paint', events: [[600, 'page loads'], [1200, 'site paints']], fadesAt: 600 },
    { what: 'the time limit before a late paint', events: [[3500, 'site paints']], fadesAt: 3000 },
  ])('fades at $fadesAt ms for $what, and is then gone', async ({ events, fadesAt }) => {
    await renderSiteScreenOnRealWebView();
    const seen: [number, string][] = [];
    let now = 0;
    // In steps, so that each redraw lands before time goes on.
    const moveTo = async (time: number) => {
      while (now < time) {
        const step = Math.min(50, time - now);
        await pass(step);
        now += step;
      }
    };
    for (const [at, event] of events) {
      await moveTo(at - 1);
      seen.push([now, cover()]);
      await moveTo(at);
      await act(async () => EVENTS[event]());
      seen.push([now, cover()]);
    }
    for (const time of [fadesAt - 1, fadesAt, fadesAt + 300, 4000].filter((time) => time > now)) {
      await moveTo(time);
      seen.push([now, cover()]);
    }
    // Animations under jest end at their next frame: the fade's own length is the device's to show.
    const expected = seen.map(([time]): [number, string] => [time, time < fadesAt ? 'covering' : time === fadesAt ? 'fading' : 'gone']);
    expect(seen).toEqual(expected);
  });

  it('is not there at all when the site address is invalid: the overlay is the first frame', async () => {
    await renderSiteScreen('ftp://www.example.com/');
    expect(cover()).toBe('gone');
    expect(screen.queryByTestId('error-overlay')).not.toBeNull();
  });

  type Again = 'a later page' | 'a retry' | 'a new web view';
  it.each<Again>(['a later page', 'a retry', 'a new web view'])('never comes back: %s', async (again) => {
    await renderSiteScreenOnRealWebView();
    await act(async () => EVENTS[again === 'a new web view' ? 'renderer dies' : 'page fails']());
    await pass(300);
    expect(cover()).toBe('gone');
    if (again === 'a later page') {
      await act(async () => webViewMock.fire('onLoadStart', { url: `${SITE}next`, loading: true, canGoBack: true }));
    } else {
      await fireEvent.press(screen.getByText('Tentar novamente'));
    }
    expect(cover()).toBe('gone');
    expect(webViewMock.mounts).toBe(again === 'a new web view' ? 2 : 1);
  });

  it('keeps the page from the screen reader while it covers, but not the bar, and is never reached itself', async () => {
    await renderSiteScreenOnRealWebView();
    expect(reachable()).toEqual({ page: false, bar: true, cover: false });
    await act(async () => EVENTS['site paints']());
    expect(reachable()).toEqual({ page: true, bar: true, cover: false });
  });

  it.each(['covering', 'fading'])('changes nothing once the screen went away while %s', async (phase) => {
    const { unmount } = await renderSiteScreenOnRealWebView();
    if (phase === 'fading') await act(async () => EVENTS['page loads']());
    expect(cover()).toBe(phase);
    await act(async () => unmount());
    const changes = jest.spyOn(ScreenState.prototype as unknown as { setState: () => void }, 'setState');
    await pass(5000);
    expect(changes).not.toHaveBeenCalled();
  });

  describe('drawn like the start-up window', () => {
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

    it.each([
      { android: 11, version: 30, mark: false },
      { android: 12, version: 31, mark: true },
      { android: 15, version: 35, mark: true },
    ])('over the whole screen, outside the safe area; on Android $android a mark: $mark', async ({ version, mark }) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      await renderSiteScreen(SITE, { holdSetUp: true });
      const coverElement = screen.getByTestId('start-cover', { includeHiddenElements: true });
      expect(screen.getByTestId('layer-stack')).not.toContainElement(coverElement);
      expect(style('start-cover')).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
      expect(screen.queryByTestId('start-cover-mark', { includeHiddenElements: true }) !== null).toBe(mark);
      if (!mark) return;
      // The icon's view, 192 dp, clipped round; the picture 288 dp, centred on it.
      expect(style('start-cover-icon-view')).toMatchObject({ width: 192, height: 192, borderRadius: 96, overflow: 'hidden' });
      expect(style('start-cover-mark')).toMatchObject({ position: 'absolute', left: -48, top: -48, width: 288, height: 288 });
    });
  });
});
