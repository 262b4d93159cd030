import type { StoredTokens, TokenStore } from './tokenStoreTypes';

// In the browser the tokens live in this page's memory only: nothing in
// localStorage or cookies for a script of another origin, an extension or
// the next user of the machine to find. A reload signs the user out.
let held: StoredTokens | undefined;

export const tokenStore: TokenStore = {
  async load() {
    return held;
  },
  async save(tokens) {
    held = { ...tokens };
  },
  async clear() {
    held = undefined;
  },
};
