import { DeviceEventEmitter } from 'react-native';
import nativeModule from '@react-native-community/netinfo/src/internal/nativeModule';

import { watchNetwork } from '../src/platform/network';

const CHANGE = 'netInfo.networkStatusDidChange';
const state = (isInternetReachable?: boolean) => ({ type: 'wifi', isConnected: true, details: null, isInternetReachable });
const getCurrentState = nativeModule.getCurrentState as jest.Mock;
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the network adapter', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    getCurrentState.mockReset();
    fetchSpy = jest.spyOn(global, 'fetch').mockRejectedValue(new Error('no request may leave the app'));
  });
  afterEach(() => fetchSpy.mockRestore());

  it.each<[string, ReturnType<typeof state> | undefined, (boolean | null)[]]>([
    ['validated', state(true), [true]],
    ['not validated', state(false), [false]],
    ['a state without the field', state(undefined), [null]],
  ])("reports Android's present state first: %s", async (_, present, reported) => {
    getCurrentState.mockResolvedValue(present);
    const seen: (boolean | null)[] = [];
    const stop = watchNetwork((validated) => seen.push(validated));
    await settle();
    expect(seen).toEqual(reported);
    expect(fetchSpy).not.toHaveBeenCalled();
    stop();
  });

  it('reports every change, drops a present state that a change overtook, asks no host, and stops when told', async () => {
    let answer!: (value: unknown) => void;
    getCurrentState.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const seen: (boolean | null)[] = [];
    const stop = watchNetwork((validated) => seen.push(validated));
    DeviceEventEmitter.emit(CHANGE, state(false));
    answer(state(true));
    await settle();
    DeviceEventEmitter.emit(CHANGE, state(true));
    stop();
    DeviceEventEmitter.emit(CHANGE, state(false));
    expect(seen).toEqual([false, true]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
