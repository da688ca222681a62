import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { listenForLinks, readStartLink } from '../src/platform/incoming_links';
import { renderSiteScreen, settle, SITE, visible } from './support/screen';

const loads = (device: Awaited<ReturnType<typeof renderSiteScreen>>) => device.controller.callsOf('loadAddress');

describe('started with a link', () => {
  it.each([
    ['a page with its query and fragment', 'https://www.example.com/orders/7?tab=items#latest', 'https://www.example.com/orders/7?tab=items#latest'],
    ['the host without "www."', 'https://example.com/account', 'https://example.com/account'],
    ['capitals', 'HTTPS://WWW.EXAMPLE.COM/Promo', 'https://www.example.com/Promo'],
  ])('to the site (%s) makes that page the first load', async (_, startLink, firstLoad) => {
    const device = await renderSiteScreen(SITE, { startLink });
    await settle();
    expect(loads(device)).toEqual([`loadAddress ${firstLoad}`]);
    expect(device.platform.readStartLink).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Expo Go's own address", 'exp://192.168.1.20:8081'],
    ['another site', 'https://other.example.org/'],
    ['the site’s name as user info', 'https://www.example.com@evil.example/'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['text that is no address', 'not a link'],
  ])('from elsewhere (%s) loads the site and launches nothing', async (_, startLink) => {
    const device = await renderSiteScreen(SITE, { startLink });
    await settle();
    expect(loads(device)).toEqual([`loadAddress ${SITE}`]);
    expect(device.platform.launchInExternalApp).not.toHaveBeenCalled();
    expect(visible().overlay).toBe(false);
  });

  it('loads the site when the start link cannot be read', async () => {
    const device = await renderSiteScreen(SITE, { startLink: new Error('Could not get the initial URL') });
    await settle();
    expect(loads(device)).toEqual([`loadAddress ${SITE}`]);
  });

  it('asks for it once, also when set-up runs again after a failure', async () => {
    const device = await renderSiteScreen(SITE, {
      startLink: `${SITE}welcome`,
      prepare: (web) => web.failing.add('enableScripts'),
    });
    await settle();
    device.controller.failing.delete('enableScripts');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(loads(device)).toEqual([`loadAddress ${SITE}welcome`]);
    expect(device.platform.readStartLink).toHaveBeenCalledTimes(1);
  });
});

describe('a link handed to the running app', () => {
  const hand = (device: Awaited<ReturnType<typeof renderSiteScreen>>, link: string) =>
    act(async () => {
      device.handLink(link);
    });

  it('to the site loads it as a new page; anything else loads and launches nothing', async () => {
    const device = await renderSiteScreen();
    await settle();
    await hand(device, 'https://example.com/news?id=3');
    await hand(device, 'https://other.example.org/');
    await hand(device, 'exp://192.168.1.20:8081');
    expect(loads(device)).toEqual([`loadAddress ${SITE}`, 'loadAddress https://example.com/news?id=3']);
    expect(device.controller.callsOf('goBack')).toEqual([]);
    expect(device.platform.launchInExternalApp).not.toHaveBeenCalled();
  });

  it('while set-up still runs is the page set-up loads, before the start link', async () => {
    let release = () => {};
    const device = await renderSiteScreen(SITE, {
      startLink: `${SITE}from-start`,
      prepare: (web) => {
        release = web.hold('setPageEventHandlers');
      },
    });
    await hand(device, `${SITE}tapped`);
    await act(async () => release());
    expect(loads(device)).toEqual([`loadAddress ${SITE}tapped`]);
  });

  it('after a failed set-up is the page the next retry loads', async () => {
    const device = await renderSiteScreen(SITE, { prepare: (web) => web.failing.add('setPageEventHandlers') });
    await settle();
    await hand(device, `${SITE}tapped`);
    expect(visible().overlay).toBe(true);

    device.controller.failing.delete('setPageEventHandlers');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(loads(device)).toEqual([`loadAddress ${SITE}tapped`]);
  });

  it('is no longer listened for once the screen is gone', async () => {
    const device = await renderSiteScreen();
    await settle();
    await device.unmount();
    expect(device.handLink(`${SITE}late`)).toBe(false);
  });
});

describe('the device side', () => {
  afterEach(() => jest.restoreAllMocks());

  it('passes on the address of each url event, and stops when told', () => {
    const remove = jest.fn();
    const addEventListener = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove } as never);
    const onLink = jest.fn();
    const stop = listenForLinks(onLink);
    const [[type, listener]] = addEventListener.mock.calls;
    listener({ url: `${SITE}a` });
    stop();
    expect([type, onLink.mock.calls, remove.mock.calls.length]).toEqual(['url', [[`${SITE}a`]], 1]);
  });

  it.each([
    ['no start link', undefined, null],
    ['no start link', null, null],
    ['a start link', `${SITE}a`, `${SITE}a`],
  ])('reads %s (%p) as %p', async (_, initial, read) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial as string | null);
    await expect(readStartLink()).resolves.toBe(read);
  });
});
