import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { _SiteScreenState } from '../src/main';
import { WIFI_OFF } from '../src/platform/icons';
import { renderSiteScreen, settle, SITE, visible } from './support/screen';

async function firePage(run: () => void) {
  await act(async () => run());
}

describe('start-up', () => {
  it('first shows the background with the bar at 0, no web view and no overlay, while set-up waits', async () => {
    const device = await renderSiteScreen(SITE, { holdSetUp: true });
    expect(visible()).toEqual({ webView: false, overlay: false, bar: 0 });
    expect(device.controller.calls).toEqual(['enableScripts']);
  });

  it('configures the web view, then shows it and loads the site', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    expect(controller.calls).toEqual([
      'enableScripts',
      'installPageScript',
      'tagUserAgent OrvaneApp/1.0',
      'setPageEventHandlers',
      `loadAddress ${SITE}`,
    ]);
    expect(visible()).toEqual({ webView: true, overlay: false, bar: 0 });
  });

  it('accepts a site address whose scheme and host are in capitals', async () => {
    const { controller } = await renderSiteScreen('HTTPS://WWW.EXAMPLE.COM/start');
    await settle();
    expect(controller.callsOf('loadAddress')).toEqual(['loadAddress https://www.example.com/start']);
  });

  it.each([
    ['another scheme', 'ftp://www.example.com/'],
    ['no authority', 'mailto:owner@example.com'],
    ['user info', 'https://user:secret@www.example.com/'],
    ['text the parser rejects', 'https://www.exa mple.com/'],
    ['nothing at all', ''],
  ])('with %s as site address shows the overlay at once, never the web view, and retry fails again', async (_, siteUrl) => {
    const { controller } = await renderSiteScreen(siteUrl, { holdSetUp: true });
    expect(visible()).toEqual({ webView: false, overlay: true, bar: null });

    for (let attempt = 0; attempt < 2; attempt++) {
      await fireEvent.press(screen.getByText('Tentar novamente'));
      await settle();
      expect(visible()).toEqual({ webView: false, overlay: true, bar: null });
    }
    expect(controller.calls).toEqual([]);
  });
});

describe('layout', () => {
  const stackFills = () => StyleSheet.flatten(screen.getByTestId('layer-stack').props.style).flex === 1;

  it.each([
    ['setting up: only the bar’s strip takes the content colour', SITE, { holdSetUp: true }, false],
    ['showing the site: the web view fills the area', SITE, {}, true],
    ['set-up failed: the overlay covers the whole area', 'ftp://www.example.com/', {}, true],
  ])('%s', async (_, siteUrl, options, fills) => {
    await renderSiteScreen(siteUrl, options);
    expect(stackFills()).toBe(fills);
  });

  it('lays out left to right on every locale', async () => {
    await renderSiteScreen();
    expect(screen.toJSON()).toMatchObject({ children: [{ props: { style: { direction: 'ltr' } } }] });
  });
});

describe('progress', () => {
  it.each([
    [0, 0],
    [50, 50],
    [99, 99],
    [100, null],
    [250, null],
  ])('progress %p shows the bar at %p percent', async (progress, bar) => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.pageStarted(SITE));
    await firePage(() => controller.handlers!.progress(progress));
    expect(visible().bar).toBe(bar);
  });

  it('a smaller value after 100 is kept, and the bar comes back', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.progress(100));
    await firePage(() => controller.handlers!.progress(30));
    expect(visible().bar).toBe(30);
  });

  it('a new page starts the bar again at 0', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.progress(100));
    await firePage(() => controller.handlers!.pageStarted(`${SITE}next`));
    expect(visible()).toEqual({ webView: true, overlay: false, bar: 0 });
  });
});

describe('load errors', () => {
  it('a main-frame error covers the page with the overlay, its texts and its filled button, and hides the bar', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.progress(40));
    await firePage(() => controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' }));

    expect(visible()).toEqual({ webView: true, overlay: true, bar: null });
    const message = screen.getByText('Não foi possível carregar a página.\nConfira sua conexão e tente novamente.');
    expect(message).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByTestId('error-overlay')).toContainElement(screen.getByRole('button', { name: 'Tentar novamente' }));
  });

  it('the overlay shows the Wi-Fi-off glyph at 48 dp, drawn from its image and not from an icon font', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' }));

    // Decorative: hidden from screen readers, so the query must look at hidden elements.
    const icon = within(screen.getByTestId('error-overlay')).getByTestId('wifi-off-icon', { includeHiddenElements: true });
    expect(icon.props.source).toBe(WIFI_OFF);
    expect(icon).toHaveStyle({ width: 48, height: 48 });
  });

  it('an error of a resource inside the page changes nothing', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.resourceError({ isForMainFrame: false, failure: 'network' }));
    expect(visible().overlay).toBe(false);
  });

  it('the next page start removes the overlay', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' }));
    await firePage(() => controller.handlers!.pageStarted(SITE));
    expect(visible()).toEqual({ webView: true, overlay: false, bar: 0 });
  });

  it('a failed first load leaves the web view in place under the overlay, and retry loads the site again', async () => {
    const { controller } = await renderSiteScreen(SITE, { prepare: (web) => web.failing.add('loadAddress') });
    expect(visible()).toEqual({ webView: true, overlay: true, bar: null });

    controller.failing.delete('loadAddress');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(controller.callsOf('loadAddress')).toEqual([`loadAddress ${SITE}`, `loadAddress ${SITE}`]);
    expect(visible().overlay).toBe(false);
  });
});

describe('retry', () => {
  it.each([
    ['the last page that started', `${SITE}inner?q=1`, `${SITE}inner?q=1`],
    ['the site when that page’s address did not parse', 'https://exa mple.com/', SITE],
  ])('reloads %s', async (_, startedUrl, reloaded) => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.pageStarted(startedUrl));
    await firePage(() => controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' }));

    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(visible().overlay).toBe(false);
    await settle();
    expect(controller.callsOf('loadAddress').at(-1)).toBe(`loadAddress ${reloaded}`);
  });

  it('before the web view is ready runs the whole set-up again, and the token is asked for once per set-up', async () => {
    const { controller } = await renderSiteScreen(SITE, { prepare: (web) => web.failing.add('setPageEventHandlers') });
    expect(visible()).toEqual({ webView: false, overlay: true, bar: null });

    controller.failing.delete('setPageEventHandlers');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(controller.calls).toEqual([
      'enableScripts',
      'installPageScript',
      'tagUserAgent OrvaneApp/1.0',
      'setPageEventHandlers',
      'enableScripts',
      'installPageScript',
      'tagUserAgent OrvaneApp/1.0',
      'setPageEventHandlers',
      `loadAddress ${SITE}`,
    ]);
    expect(visible()).toEqual({ webView: true, overlay: false, bar: 0 });
  });

  it('a failed reload leaves the overlay hidden until the next error', async () => {
    const { controller } = await renderSiteScreen();
    await settle();
    await firePage(() => controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' }));
    controller.failing.add('loadAddress');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(visible().overlay).toBe(false);
  });
});

describe('after the screen is gone', () => {
  it('page events and a finishing set-up change nothing', async () => {
    const build = jest.spyOn(_SiteScreenState.prototype, 'build');
    let release = () => {};
    const device = await renderSiteScreen(SITE, {
      prepare: (web) => {
        release = web.hold('setPageEventHandlers');
      },
    });
    const state = build.mock.contexts[0] as _SiteScreenState;

    await device.unmount();
    release();
    await settle();
    expect(state._webViewReady).toBe(false);
    expect(device.controller.callsOf('loadAddress')).toEqual([]);

    const renders = build.mock.calls.length;
    await firePage(() => {
      device.controller.handlers!.pageStarted(`${SITE}late`);
      device.controller.handlers!.progress(70);
      device.controller.handlers!.resourceError({ isForMainFrame: true, failure: 'network' });
    });
    expect(build.mock.calls.length).toBe(renders);
    expect(state).toMatchObject({ _progress: 0, _hasError: false, _currentUri: null });
    build.mockRestore();
  });
});
