import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './localClient';

const KEY = 'vardle.identity.session';

// On the phone the session token lives in the keystore-backed secure store.
export const tokenStore: TokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (token) => SecureStore.setItemAsync(KEY, token),
  clear: () => SecureStore.deleteItemAsync(KEY),
};
