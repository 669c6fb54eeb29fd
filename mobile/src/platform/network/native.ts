import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as Reading,
} from 'expo-network';
import type { NetworkState } from '../types';

// Online until the phone says otherwise: a first reading that has not come yet must not
// hold uploads back.
function reachable(reading: Reading): boolean {
  return reading.isConnected !== false && reading.isInternetReachable !== false;
}

export function createNativeNetwork(): NetworkState {
  let online = true;
  void getNetworkStateAsync().then(
    (reading) => {
      online = reachable(reading);
    },
    () => undefined,
  );
  return {
    isOnline: () => online,
    onChange: (listener) => {
      const subscription = addNetworkStateListener((reading) => {
        online = reachable(reading);
        listener(online);
      });
      return () => subscription.remove();
    },
  };
}
