export interface StoredTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

/** Where a signed-in user's tokens live between requests; never AsyncStorage, never a log. */
export interface TokenStore {
  load(): Promise<StoredTokens | undefined>;
  save(tokens: StoredTokens): Promise<void>;
  clear(): Promise<void>;
  /** True only when the store is known, without waiting for it, to hold no tokens. */
  holdsNone(): boolean;
}
