/**
 * How long one call to the outside may take in all, renewal and credentials
 * included. A record rather than constants so that tests of a silent peer
 * need not wait the full limits.
 */
export const deadlines = {
  /** Backend operations, user-pool requests, token renewal, the bot. */
  requestMs: 30_000,
  /** A file's way to or from the object store. */
  transferMs: 300_000,
};
