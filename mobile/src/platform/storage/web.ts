import type { KeyValueStorage } from '../types';

/** localStorage behind the async contract; quota and privacy-mode errors surface as rejections. */
export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    getItem: async (key) => store.getItem(key),
    setItem: async (key, value) => store.setItem(key, value),
    removeItem: async (key) => store.removeItem(key),
  };
}
