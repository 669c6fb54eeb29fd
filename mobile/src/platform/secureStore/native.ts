/*
 * Maps the credential store's three methods onto expo-secure-store; keys and values pass through
 * unchanged and failures reach the caller.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from '../types';

/** Keychain / Android Keystore-backed storage. */
export function createNativeSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
