import * as SecureStore from 'expo-secure-store';

import type { StoredTokens, TokenStore } from './tokenStoreTypes';

// One entry per token: a Cognito refresh token alone is close to the size
// some keychains refuse for a single value.
const KEYS: Record<keyof StoredTokens, string> = {
  idToken: 'tovrel.auth.idToken',
  accessToken: 'tovrel.auth.accessToken',
  refreshToken: 'tovrel.auth.refreshToken',
};

/** iOS and Android: the platform's keychain or keystore. */
export const tokenStore: TokenStore = {
  async load() {
    const [idToken, accessToken, refreshToken] = await Promise.all([
      SecureStore.getItemAsync(KEYS.idToken),
      SecureStore.getItemAsync(KEYS.accessToken),
      SecureStore.getItemAsync(KEYS.refreshToken),
    ]);
    if (!idToken || !accessToken || !refreshToken) return undefined;
    return { idToken, accessToken, refreshToken };
  },
  async save(tokens) {
    await Promise.all(
      (Object.keys(KEYS) as (keyof StoredTokens)[]).map((name) =>
        SecureStore.setItemAsync(KEYS[name], tokens[name]),
      ),
    );
  },
  async clear() {
    await Promise.all(Object.values(KEYS).map((key) => SecureStore.deleteItemAsync(key)));
  },
  // The keychain answers only asynchronously.
  holdsNone: () => false,
};
