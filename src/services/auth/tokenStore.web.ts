import { WEB_SESSION_KEY } from '@/lib/startShell';

import type { StoredTokens, TokenStore } from './tokenStoreTypes';

// In the browser the tokens live in this tab's sessionStorage: a reload or
// the browser's Back keeps the user signed in, while another tab, a closed
// tab and the next user of the machine find nothing. Nothing goes to
// localStorage or cookies. The web build's Content-Security-Policy (no
// inline script, connections only to the configured services) keeps
// injected script from reading them or sending them anywhere.
const KEY = WEB_SESSION_KEY;

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // A browser that refuses storage (a sandboxed frame) keeps nothing.
    return undefined;
  }
}

function isTokens(value: unknown): value is StoredTokens {
  if (value === null || typeof value !== 'object') return false;
  const { idToken, accessToken, refreshToken } = value as Record<string, unknown>;
  return (
    typeof idToken === 'string' &&
    typeof accessToken === 'string' &&
    typeof refreshToken === 'string'
  );
}

export const tokenStore: TokenStore = {
  async load() {
    const text = storage()?.getItem(KEY);
    if (!text) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isTokens(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  },
  async save(tokens) {
    const { idToken, accessToken, refreshToken } = tokens;
    storage()?.setItem(KEY, JSON.stringify({ idToken, accessToken, refreshToken }));
  },
  async clear() {
    storage()?.removeItem(KEY);
  },
  holdsNone() {
    try {
      return !storage()?.getItem(KEY);
    } catch {
      return false;
    }
  },
};
