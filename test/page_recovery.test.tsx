/*
 * Drives a rendered site screen through page failures on fake timers and checks what it does
 * without the visitor: when it loads the page again, whether the overlay stays up and how often
 * the failure is announced. Each test starts from showPage, which leaves one load on record and
 * PAGE reported as started, then feeds events through happen one at a time. Events act on one
 * shared device, so their order matters: a failure starts a wait, and the wait, a returning
 * network or a return to the front may end in a load. The calls recorded on the fake controller
 * are the evidence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PageFailure } from '../src/platform/web_view_controller';
import { renderSiteScreen, settle, SITE, visible } from './support/screen';

const PAGE = `${SITE}conta`;
const MESSAGE = 'Não foi possível carregar a página.\nConfira sua conexão e tente novamente.';

/** One thing that happens to a screen whose page failed, and how many loads followed the first page since it started. */
type Event =
  | { readonly fail: PageFailure }
  | { readonly wait: number }
  | { readonly network: boolean }
  | { readonly inFront: boolean }
  | 'visitor retries'
  | 'a new page starts'
  | 'the attempt starts its page';
type Row = readonly [Event, number];

/**
 * Fake timers go in before the render, so that waits the screen sets are moved only by
 * advanceTimersByTime. The page start comes last and names PAGE, the address later loads are
 * expected to carry.
 */
async function showPage() {
  jest.useFakeTimers();
  const device = await renderSiteScreen();
  await settle();
  await act(async () => device.setNetwork(true));
  await act(async () => device.controller.handlers!.pageStarted(PAGE));
  return device;
}

type Device = Awaited<ReturnType<typeof showPage>>;

/**
 * Plays one event inside act, so the state updates it causes are applied before the caller's next
 * expectation.
 */
async function happen(device: Device, event: Event): Promise<void> {
  const { handlers } = device.controller;
  await act(async () => {
    // The text events have to be compared first: the `in` operator throws a TypeError when its
    // right side is a string. The press also needs the overlay on screen, since getByText throws
    // when it finds no match.
    if (event === 'visitor retries') fireEvent.press(screen.getByText('Tentar novamente'));
    else if (event === 'a new page starts') handlers!.pageStarted(`${SITE}outra`);
    else if (event === 'the attempt starts its page') handlers!.pageStarted(PAGE);
    else if ('fail' in event) handlers!.resourceError({ isForMainFrame: true, failure: event.fail });
    else if ('wait' in event) jest.advanceTimersByTime(event.wait);
    else if ('network' in event) device.setNetwork(event.network);
    else device.setForeground(event.inFront);
  });
}

/** Loads after the first page's: every one is of the page that failed or of the site. */
const reloads = (device: Device) => device.controller.callsOf('loadAddress').length - 1;

// showPage installs fake timers in every test, so the real ones are put back after each.
afterEach(() => jest.useRealTimers());

describe('a page that failed on the network comes back by itself', () => {
  const fail = { fail: 'network' } as const;
  const wait = (ms: number) => ({ wait: ms });

  // The number beside each event is the running total of loads, not the loads of that step. In the
  // first case 999 ms after the failure the total is still 0, and 1 ms more makes it 1; the next
  // failure then needs 4,999 + 1 ms to reach 2. Splitting each wait this way pins both edges: a
  // load that is early fails the first half, a late one the second.
  it.each<[string, readonly Row[]]>([
    [
      'online and failing: after 1 s, 5 s, 30 s, 1 min, 5 min, 10 min, then every 30 min, never sooner',
      [
        [fail, 0], [wait(999), 0], [wait(1), 1],
        [fail, 1], [wait(4_999), 1], [wait(1), 2],
        [fail, 2], [wait(29_999), 2], [wait(1), 3],
        [fail, 3], [wait(59_999), 3], [wait(1), 4],
        [fail, 4], [wait(299_999), 4], [wait(1), 5],
        [fail, 5], [wait(599_999), 5], [wait(1), 6],
        [fail, 6], [wait(1_799_999), 6], [wait(1), 7],
        [fail, 7], [wait(1_799_999), 7], [wait(1), 8],
      ],
    ],
    [
      'offline: nothing while there is no network, at once when a validated one comes back',
      [[{ network: false }, 0], [fail, 0], [wait(3_600_000), 0], [{ network: true }, 1]],
    ],
    [
      'a network that comes back before the wait is over is tried at once, and the wait is not tried again',
      [[fail, 0], [{ network: false }, 0], [{ network: true }, 1], [wait(3_600_000), 1]],
    ],
    [
      'in the background: nothing, even when the network comes back; on return at once',
      [[fail, 0], [{ inFront: false }, 0], [wait(3_600_000), 0], [{ network: false }, 0], [{ network: true }, 0], [{ inFront: true }, 1]],
    ],
    [
      'back in front but offline: nothing until the network comes back',
      [[fail, 0], [{ inFront: false }, 0], [{ network: false }, 0], [{ inFront: true }, 0], [{ network: true }, 1]],
    ],
    [
      "the visitor's retry starts the waits again from 1 s",
      [[fail, 0], [wait(1_000), 1], [fail, 1], [wait(5_000), 2], [fail, 2], ['visitor retries', 3], [fail, 3], [wait(999), 3], [wait(1), 4]],
    ],
    [
      'a new page starts the waits again from 1 s',
      [[fail, 0], [wait(1_000), 1], [fail, 1], ['a new page starts', 1], [fail, 1], [wait(1_000), 2]],
    ],
    [
      'no second load while one is under way: the network coming back and the app returning wait for it',
      [[fail, 0], [wait(1_000), 1], [{ network: false }, 1], [{ network: true }, 1], [{ inFront: false }, 1], [{ inFront: true }, 1], [wait(3_600_000), 1]],
    ],
    ...(['certificate', 'rendererCrashed'] as const).map((failure): [string, readonly Row[]] => [
      `a ${failure} failure is never retried`,
      [[{ fail: failure }, 0], [wait(3_600_000), 0], [{ network: false }, 0], [{ network: true }, 0], [{ inFront: false }, 0], [{ inFront: true }, 0]],
    ]),
    [
      'a certificate failure during the attempts ends them',
      [[fail, 0], [wait(1_000), 1], [{ fail: 'certificate' }, 1], [wait(3_600_000), 1], [{ network: false }, 1], [{ network: true }, 1]],
    ],
  ])('%s', async (_, rows) => {
    const device = await showPage();
    // All rows of a case run on the same device, and the total is checked after each, so a load at
    // the wrong moment fails at the step that caused it.
    for (const [event, expected] of rows) {
      await happen(device, event);
      // The event stands on both sides only so that a mismatch prints which step it belongs to.
      expect({ event, reloads: reloads(device) }).toEqual({ event, reloads: expected });
    }
    // What it loads is the page that failed last.
    const failedLast = rows.some(([event]) => event === 'a new page starts') ? `${SITE}outra` : PAGE;
    // Cases that end with no reload are skipped, because the last recorded load is then still the
    // first page's.
    if (reloads(device) > 0) expect(device.controller.callsOf('loadAddress').at(-1)).toBe(`loadAddress ${failedLast}`);
  });
});

describe('the overlay holds still while the page is tried again', () => {
  it('stays up through failed attempts and their page starts, and the screen reader hears it once', async () => {
    const device = await showPage();
    await happen(device, { fail: 'network' });
    // These are the first three waits of the schedule, each long enough for the next attempt to
    // load before its page start is reported.
    for (const waitMs of [1_000, 5_000, 30_000]) {
      await happen(device, { wait: waitMs });
      await happen(device, 'the attempt starts its page');
      // Checked between the page start and the next failure, because an overlay that vanished and
      // came back would look unchanged at the end of the round.
      expect(visible().overlay).toBe(true);
      await happen(device, { fail: 'network' });
      expect(visible()).toEqual({ webView: true, overlay: true, bar: null });
    }
    // Four failures happen here, the first and one per round. Comparing the whole call list checks
    // both the text and that it was announced once.
    expect(device.platform.announce.mock.calls).toEqual([[MESSAGE]]);
  });

  // The boolean says whether the overlay survives the report, and it also decides the wait and the
  // number of announcements expected below. The paint rows differ only in the origin passed with
  // the report.
  it.each<[string, (device: Device) => void, boolean]>([
    ['its first paint takes it down, and the waits start again', ({ controller }) => controller.handlers!.pageRequest({ kind: 'firstPaint' }, 'https://www.example.com'), false],
    ['its load finishing takes it down, and the waits start again', ({ controller }) => controller.handlers!.pageLoaded(), false],
    ["another site's paint report leaves it up, and the waits go on", ({ controller }) => controller.handlers!.pageRequest({ kind: 'firstPaint' }, 'https://ads.test'), true],
  ])('the page the recovery loaded: %s', async (_, show, stays) => {
    const device = await showPage();
    await happen(device, { fail: 'network' });
    await happen(device, { wait: 1_000 });
    await happen(device, 'the attempt starts its page');
    await act(async () => show(device));
    expect(visible().overlay).toBe(stays);
    await happen(device, { fail: 'network' });
    // The second failure shows where the schedule stands. After a page that took the overlay down,
    // 1 s must be enough for load number 2; had the waits not restarted, the next would be due at
    // 5 s and the total would still be 1.
    await happen(device, { wait: stays ? 5_000 : 1_000 });
    expect(reloads(device)).toBe(2);
    expect(device.platform.announce).toHaveBeenCalledTimes(stays ? 1 : 2);
  });

  // The press comes while an automatic attempt has been sent but has neither started its page nor
  // failed. Unlike such an attempt, it clears the overlay without waiting for the page, so the
  // next failure counts as new and is announced a second time.
  it("the visitor's retry still clears it at once, and a failure after it is announced again", async () => {
    const device = await showPage();
    await happen(device, { fail: 'network' });
    await happen(device, { wait: 1_000 });
    await happen(device, 'visitor retries');
    expect(visible().overlay).toBe(false);
    await happen(device, { fail: 'network' });
    expect(visible().overlay).toBe(true);
    expect(device.platform.announce).toHaveBeenCalledTimes(2);
  });
});

describe('a renderer the system ended', () => {
  // The app must leave the front before the renderer ends; the same failure in front of the
  // visitor keeps the overlay, as the next test shows.
  it('while the app was away comes back on return, in a new web view on the last page, without the overlay', async () => {
    const device = await showPage();
    await happen(device, { inFront: false });
    await happen(device, { fail: 'rendererEnded' });
    expect(visible().overlay).toBe(false);
    expect(reloads(device)).toBe(0);
    await happen(device, { inFront: true });
    // Dropping the first load and comparing the rest exactly proves that the return caused one
    // load, and of PAGE rather than some other address.
    expect(device.controller.callsOf('loadAddress').slice(1)).toEqual([`loadAddress ${PAGE}`]);
    await happen(device, 'the attempt starts its page');
    expect(visible().overlay).toBe(false);
    expect(device.platform.announce).not.toHaveBeenCalled();
  });

  // Each row changes one of the two conditions of the test above, the place of the app or the kind
  // of failure, and either change is enough to stop the recovery.
  it.each<[string, PageFailure, boolean]>([
    ['ended while the app is in front', 'rendererEnded', true],
    ['crashed while the app was away', 'rendererCrashed', false],
  ])('%s keeps the overlay until the visitor acts', async (_, failure, inFront) => {
    const device = await showPage();
    if (!inFront) await happen(device, { inFront: false });
    await happen(device, { fail: failure });
    await happen(device, { inFront: true });
    // An hour is longer than the longest wait of the schedule, 30 min, so a scheduled load would
    // have shown up.
    await happen(device, { wait: 3_600_000 });
    expect(visible().overlay).toBe(true);
    expect(reloads(device)).toBe(0);
  });
});

describe('when the screen goes away', () => {
  it('stops listening, and no wait, network or return loads anything after it', async () => {
    const device = await showPage();
    // The failure leaves a wait pending at the moment of unmounting, so the timer has something to
    // fire if it was not cleared.
    await happen(device, { fail: 'network' });
    expect(device.listeners()).toBe(2);
    await act(async () => device.unmount());
    expect(device.listeners()).toBe(0);
    jest.advanceTimersByTime(3_600_000);
    // Network and foreground are already on, so each is switched off first: only the change back
    // is what would trigger a load.
    device.setNetwork(false);
    device.setNetwork(true);
    device.setForeground(false);
    device.setForeground(true);
    expect(reloads(device)).toBe(0);
  });
});
