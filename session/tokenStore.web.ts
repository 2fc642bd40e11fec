import type { TokenStore } from './localClient';

const KEY = 'vardle.identity.session';

// In the browser the session survives a reload, as a web identity client keeps it.
export const tokenStore: TokenStore = {
  async get() {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(KEY);
  },
  async set(token) {
    if (typeof localStorage !== 'undefined') localStorage.setItem(KEY, token);
  },
  async clear() {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(KEY);
  },
};
