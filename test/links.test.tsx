import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { launchInExternalApp } from '../src/platform/launcher';
import { SCRIPT_TIMEOUT_MS } from '../src/platform/script_answers';
import { SnackbarMessenger } from '../src/platform/snackbar';
import { pageTouched, renderSiteScreenOnRealWebView, SITE, touchQuestions } from './support/screen';
import { webViewMock } from './support/webview_mock';

const LINK_FAILED = 'Não foi possível abrir este link.';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

/** The site screen on the real web view adapter and the real launcher, on a page the visitor has touched. */
function renderSite(touched: 'yes' | 'no' | 'never' = 'yes') {
  pageTouched(touched);
  return renderSiteScreenOnRealWebView({ launchInExternalApp });
}

/** A navigation request from the page, as the native side sends it; true means the load goes ahead. */
async function navigate(url: string): Promise<boolean> {
  let allowed: unknown;
  await act(async () => {
    allowed = webViewMock.call('onShouldStartLoadWithRequest', { url, navigationType: 'click', mainDocumentURL: SITE });
  });
  return allowed as boolean;
}

const launched = () => openURL.mock.calls.map(([url]) => url);

describe('navigation requests', () => {
  it.each([
    ['another page of the site', 'https://www.example.com/about?x=1#top'],
    ['the site without "www."', 'https://example.com/'],
    ['the site in capitals', 'HTTPS://WWW.EXAMPLE.COM/Menu'],
  ])('%s is allowed and loads in the app', async (_, url) => {
    await renderSite();
    expect(await navigate(url)).toBe(true);
    expect(launched()).toEqual([]);
  });

  it.each([
    ['another site', 'https://Other.Example.org/path', 'https://other.example.org/path'],
    ['the site over plain http', 'http://www.example.com/', 'http://www.example.com/'],
    ['mail', 'mailto:Someone@Example.com?subject=Oi', 'mailto:Someone@Example.com?subject=Oi'],
    ['a phone number', 'TEL:+55-11-5555-0000', 'tel:+55-11-5555-0000'],
    ['a text message', 'sms:+5511555500?body=oi', 'sms:+5511555500?body=oi'],
    ['a place', 'geo:-23.55,-46.63?q=Pra%C3%A7a', 'geo:-23.55,-46.63?q=Pra%C3%A7a'],
    ['a chat', 'whatsapp://send?phone=5511555500', 'whatsapp://send?phone=5511555500'],
  ])('%s is prevented and handed to another app, normalised', async (_, url, handedOver) => {
    await renderSite();
    expect(await navigate(url)).toBe(false);
    expect(launched()).toEqual([handedOver]);
  });

  it.each([
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a script address', 'javascript:alert(1)'],
    ['a store address', 'market://details?id=com.example'],
    ['a file', 'file:///sdcard/secret.txt'],
    ['text that is no address', 'https://www.example.com:port/'],
    ['an unclosed host literal', 'https://[::1/'],
  ])('%s is prevented and nothing is launched or shown', async (_, url) => {
    await renderSite();
    expect(await navigate(url)).toBe(false);
    expect(launched()).toEqual([]);
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
  });
});

describe('new windows', () => {
  it('an internal target="_blank" link opens in the app, a foreign one goes out', async () => {
    await renderSite();
    await act(async () => webViewMock.fire('onOpenWindow', { targetUrl: `${SITE}terms` }));
    await act(async () => webViewMock.fire('onOpenWindow', { targetUrl: 'https://partner.test/' }));
    expect(webViewMock.loadUrl.mock.calls.map(([, url]) => url)).toEqual([`${SITE}terms`]);
    expect(launched()).toEqual(['https://partner.test/']);
  });
});

describe('other apps open only once the visitor has touched the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Arrival = 'navigation' | 'new window';
  const arrive = async (how: Arrival, url: string) => {
    if (how === 'navigation') await navigate(url);
    else await act(async () => webViewMock.fire('onOpenWindow', { targetUrl: url }));
  };

  it.each<[string, Arrival, string, 'yes' | 'no' | 'never', boolean, boolean]>([
    // what, how it arrives, where to, touched, asked, handed on
    ['a phone number on a touched page', 'navigation', 'tel:+5511555500', 'yes', true, true],
    ['a phone number nobody touched (a timer, an advert’s frame)', 'navigation', 'tel:+5511555500', 'no', true, false],
    ['a text message from a page that never answers', 'navigation', 'sms:+5511555500', 'never', true, false],
    ['mail in a new window nobody touched', 'new window', 'mailto:someone@example.com', 'no', true, false],
    ['another site in a new window, touched', 'new window', 'https://partner.test/', 'yes', true, true],
    ['another site in a new window nobody touched', 'new window', 'https://partner.test/', 'no', true, false],
    ['the page itself going to another site (a sign-in redirect)', 'navigation', 'https://login.test/', 'no', false, true],
  ])('%s', async (_, how, url, touched, asked, handedOn) => {
    await renderSite(touched);
    await arrive(how, url);
    await act(async () => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS));
    expect(touchQuestions()).toBe(asked ? 1 : 0);
    expect(launched()).toEqual(handedOn ? [url] : []);
    // Dropped quietly, as the browser does.
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
  });

  it('a new window to the site opens in the app without asking', async () => {
    await renderSite('no');
    await act(async () => webViewMock.fire('onOpenWindow', { targetUrl: `${SITE}terms` }));
    expect(touchQuestions()).toBe(0);
    expect(webViewMock.loadUrl.mock.calls.map(([, url]) => url)).toEqual([`${SITE}terms`]);
  });

  it('a page that died cannot say it was touched: nothing opens', async () => {
    await renderSite('yes');
    await act(async () => webViewMock.fire('onRenderProcessGone', { didCrash: true }));
    await navigate('tel:+5511555500');
    expect(launched()).toEqual([]);
  });

  it('an answer that comes after the page went away drops the hand-off', async () => {
    await renderSite('never');
    await navigate('geo:-23.55,-46.63');
    const [question] = webViewMock.ref.injectJavaScript.mock.calls.at(-1)!;
    const nonce = /nonce: "([^"]+)"/.exec(question)![1];
    await act(async () => webViewMock.fire('onLoadStart', { url: `${SITE}next`, loading: true, canGoBack: true }));
    const late = { orvaneScriptResult: { nonce, ok: true, text: 'true' } };
    await act(async () => webViewMock.fire('onMessage', { data: JSON.stringify(late), url: 'https://www.example.com' }));
    expect(launched()).toEqual([]);
  });
});

describe('a foreign page that got past the check', () => {
  it('is stopped, handed on, and the visitor goes back to the site', async () => {
    await renderSite();
    await act(async () => webViewMock.fire('onLoadStart', { url: `${SITE}shop`, loading: true, canGoBack: false }));
    await act(async () => webViewMock.fire('onLoadStart', { url: 'https://tracker.test/', loading: true, canGoBack: true }));
    expect(webViewMock.ref.stopLoading).toHaveBeenCalledTimes(1);
    expect(webViewMock.ref.goBack).toHaveBeenCalledTimes(1);
    expect(launched()).toEqual(['https://tracker.test/']);
    expect(screen.queryByTestId('progress-bar')).not.toBeNull();
  });
});

describe('failed hand-offs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['rejects', () => openURL.mockRejectedValue(new Error('No Activity found to handle Intent'))],
    ['throws', () => openURL.mockImplementation(() => {
      throw new Error('bridge down');
    })],
  ])('when opening %s, the snackbar shows for four seconds, once per failure', async (_, fail) => {
    fail();
    await renderSite();
    await navigate('whatsapp://send?phone=1');
    await navigate('whatsapp://send?phone=1');
    expect(screen.getAllByText(LINK_FAILED)).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(4000));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getAllByText(LINK_FAILED)).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(4500));
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
  });

  it('after the screen is gone, the hand-off is still tried but no message is queued', async () => {
    const show = jest.spyOn(SnackbarMessenger.prototype, 'show');
    let reject: (error: Error) => void = () => {};
    openURL.mockReturnValue(new Promise((_, rej) => (reject = rej)));
    const view = await renderSite();
    await navigate('https://elsewhere.test/');
    await view.unmount();
    await act(async () => reject(new Error('no app')));
    expect(launched()).toEqual(['https://elsewhere.test/']);
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
