import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { _SiteScreenState } from '../src/main';
import { BACK_SCRIPT } from '../src/page/back_script';
import { interceptBack } from '../src/platform/system';
import { SCRIPT_TIMEOUT_MS } from '../src/platform/script_answers';
import type { ScriptValue } from '../src/platform/web_view_controller';
import { deferred } from './support/fake_platform';
import { fireNative, renderSiteScreen, renderSiteScreenOnRealWebView, SITE } from './support/screen';
import { webViewMock } from './support/webview_mock';

/** The menu question sites rely on, word for word. */
const MENU_CLOSE_EXPRESSION = 'Boolean(window.orvaneCloseMenu && window.orvaneCloseMenu())';

async function pressBack(device: { pressBack: () => boolean }) {
  await act(async () => {
    device.pressBack();
  });
}

/** What one back action did, in the order the web view and the system saw it. */
function steps(device: Awaited<ReturnType<typeof renderSiteScreen>>) {
  const webView = device.controller.calls.filter((call) => /^(runScriptForResult|canGoBack|goBack)/.test(call));
  const left = device.platform.leaveApp.mock.calls.map(() => 'leaveApp');
  return [...webView, ...left];
}

describe('back while the web view is not ready', () => {
  it.each([
    ['setting up', SITE, { holdSetUp: true }],
    ['set-up failed', 'ftp://www.example.com/', {}],
  ])('while %s leaves at once, asking neither page nor history', async (_, siteUrl, options) => {
    const device = await renderSiteScreen(siteUrl, options);
    await pressBack(device);
    expect(steps(device)).toEqual(['leaveApp']);
  });
});

describe('back on a page', () => {
  async function onPage(answer: () => Promise<ScriptValue>, historyHasEntries: boolean) {
    const device = await renderSiteScreen(SITE, {
      prepare: (web) => {
        web.scriptAnswer = answer;
        web.historyHasEntries = historyHasEntries;
      },
    });
    await pressBack(device);
    return device;
  }

  it('asks the page once, with the back script, which carries the menu question unchanged', async () => {
    const device = await onPage(async () => true, true);
    expect(device.controller.callsOf('runScriptForResult')).toEqual([`runScriptForResult ${BACK_SCRIPT}`]);
    expect(BACK_SCRIPT).toContain(`return ${MENU_CLOSE_EXPRESSION};`);
  });

  it.each<[string, ScriptValue]>([
    ['true', true],
    ['the text "true"', 'true'],
  ])('a hook answer of %s counts as closed: nothing else happens', async (_, answer) => {
    const device = await onPage(async () => answer, true);
    expect(steps(device)).toEqual([`runScriptForResult ${BACK_SCRIPT}`]);
  });

  it.each<[string, ScriptValue]>([
    ['false', false],
    ['the empty text', ''],
    ['0', 0],
    ['1', 1],
    ['another number', 2.5],
    ['other text', 'closed'],
    ['the text "false"', 'false'],
  ])('a hook answer of %s goes back in the history', async (_, answer) => {
    const device = await onPage(async () => answer, true);
    expect(steps(device)).toEqual([`runScriptForResult ${BACK_SCRIPT}`, 'canGoBack', 'goBack']);
  });

  it('a page without the hook on the first history entry leaves the app', async () => {
    const device = await onPage(async () => false, false);
    expect(steps(device)).toEqual([`runScriptForResult ${BACK_SCRIPT}`, 'canGoBack', 'leaveApp']);
  });

  it('a failing evaluation goes on to the history', async () => {
    const device = await onPage(() => Promise.reject(new Error('no page')), true);
    expect(steps(device)).toEqual([`runScriptForResult ${BACK_SCRIPT}`, 'canGoBack', 'goBack']);
  });

  it('a second back while the first waits on the page is ignored', async () => {
    const answer = deferred<ScriptValue>();
    const device = await onPage(() => answer.promise, false);
    await pressBack(device);
    await pressBack(device);
    await act(async () => answer.resolve(false));
    expect(steps(device)).toEqual([`runScriptForResult ${BACK_SCRIPT}`, 'canGoBack', 'leaveApp']);

    await pressBack(device);
    expect(device.controller.callsOf('runScriptForResult')).toHaveLength(2);
  });

  it('a failing history query ends that back action and clears the guard for the next', async () => {
    const back = jest.spyOn(_SiteScreenState.prototype, '_back');
    const device = await renderSiteScreen(SITE, { prepare: (web) => web.failing.add('canGoBack') });
    device.pressBack();
    await expect(back.mock.results[0].value).rejects.toThrow('canGoBack failed');
    expect(device.platform.leaveApp).not.toHaveBeenCalled();

    device.controller.failing.delete('canGoBack');
    await pressBack(device);
    expect(steps(device)).toEqual([
      `runScriptForResult ${BACK_SCRIPT}`,
      'canGoBack',
      `runScriptForResult ${BACK_SCRIPT}`,
      'canGoBack',
      'leaveApp',
    ]);
    back.mockRestore();
  });

  it('stops intercepting when the screen goes away', async () => {
    const device = await renderSiteScreen();
    await device.unmount();
    expect(device.pressBack()).toBe(false);
  });
});

describe('back with the real web view', () => {
  const injectedNonce = () => /nonce: "([^"]+)"/.exec(webViewMock.ref.injectJavaScript.mock.calls[0][0])![1];
  const post = (data: unknown) =>
    act(async () => {
      webViewMock.fire('onMessage', { data: JSON.stringify(data) });
    });

  it('waits for the answer with its nonce: other messages settle nothing', async () => {
    const device = await renderSiteScreenOnRealWebView();
    await pressBack(device);
    await post({ orvaneScriptResult: { nonce: 'guessed', ok: true, text: 'false' } });
    await post({ menu: 'closed' });
    expect(device.platform.leaveApp).not.toHaveBeenCalled();

    await post({ orvaneScriptResult: { nonce: injectedNonce(), ok: true, text: 'false' } });
    expect(device.platform.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('a page that never answers blocks the back button no longer than the bound', async () => {
    jest.useFakeTimers();
    try {
      const device = await renderSiteScreenOnRealWebView();
      await pressBack(device);
      await pressBack(device);
      await act(async () => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS));
      expect(device.platform.leaveApp).toHaveBeenCalledTimes(1);

      await pressBack(device);
      expect(webViewMock.ref.injectJavaScript).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('back after the page’s renderer died', () => {
  type Device = Awaited<ReturnType<typeof renderSiteScreenOnRealWebView>>;
  type Event = (device: Device) => Promise<void>;
  const pageWithHistory: Event = () => fireNative('onLoadStart', { url: `${SITE}inner`, loading: true, canGoBack: true });
  const crash: Event = () => fireNative('onRenderProcessGone', { didCrash: true });
  const retry: Event = async () => {
    await fireEvent.press(screen.getByText('Tentar novamente'));
  };
  const back: Event = (device) => pressBack(device);
  /** A live page that does not answer is given up on after the bound. */
  const pageSilent: Event = () => act(async () => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Event[]]>([
    ['on the crash overlay', [pageWithHistory, crash, back]],
    ['after retry, on a new view that has reported no history', [pageWithHistory, crash, retry, back, pageSilent]],
    ['when the page dies while it is asked', [pageWithHistory, back, crash]],
  ])('back %s leaves the app, and the handling ends without a failure', async (_, events) => {
    const handling = jest.spyOn(_SiteScreenState.prototype, '_back');
    const device = await renderSiteScreenOnRealWebView();
    for (const event of events) await event(device);

    await expect(Promise.all(handling.mock.results.map((result) => result.value))).resolves.toEqual([undefined]);
    expect(webViewMock.ref.goBack).not.toHaveBeenCalled();
    expect(device.platform.leaveApp).toHaveBeenCalledTimes(1);
    handling.mockRestore();
  });

  it('a back handling still waiting on the page when the screen goes away ends quietly', async () => {
    const handling = jest.spyOn(_SiteScreenState.prototype, '_back');
    const device = await renderSiteScreenOnRealWebView();
    await pageWithHistory(device);
    await back(device);
    await device.unmount();

    await expect(handling.mock.results[0].value).resolves.toBeUndefined();
    expect(webViewMock.ref.goBack).not.toHaveBeenCalled();
    expect(device.platform.leaveApp).not.toHaveBeenCalled();
    handling.mockRestore();
  });
});

describe('the system back action', () => {
  const systemBack = () => DeviceEventEmitter.emit('hardwareBackPress');

  it('is refused and reported while intercepted, and the default again afterwards', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const onBack = jest.fn();
    const release = interceptBack(onBack);
    systemBack();
    systemBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();

    release();
    systemBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
