import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';
import { onNetworkBack } from './network_status';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

test.each<[string, NetworkStateEvent, number]>([
  ['connected and reachable', { isConnected: true, isInternetReachable: true }, 1],
  ['connected, reachability not known yet', { isConnected: true }, 1],
  ['connected to a network without internet', { isConnected: true, isInternetReachable: false }, 0],
  ['offline', { isConnected: false, isInternetReachable: false }, 0],
])('a network state %s calls the listener %i time(s); stopping removes the subscription', (_name, state, calls) => {
  const remove = jest.fn();
  let report: (event: NetworkStateEvent) => void = () => undefined;
  jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
    report = listener;
    return { remove };
  });
  const listener = jest.fn();
  const stop = onNetworkBack(listener);
  report(state);
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
  expect(remove).toHaveBeenCalled();
});
