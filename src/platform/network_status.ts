import { addNetworkStateListener } from 'expo-network';

/**
 * Calls `listener` each time the platform reports the device online (the browser's "online",
 * the phone's network state), so what failed offline can be tried again. Returns the function
 * that stops it.
 */
export function onNetworkBack(listener: () => void): () => void {
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    if (isConnected !== false && isInternetReachable !== false) listener();
  });
  return () => subscription.remove();
}
