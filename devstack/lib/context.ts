import type { SessionsSeen } from '../bot/sessionsSeen';
import type { DevstackSettings, DevstackUrls } from '../settings';

import type { SigningKey } from './crypto';
import type { Db } from './db';
import type { Logger } from './log';
import type { Silences } from './silence';

/** Everything about one run that the parties read; fixed once the ports are known. */
export interface StackConfig {
  host: string;
  dev: boolean;
  dataDir: string;
  objectsDir: string;
  urls: DevstackUrls;
  settings: DevstackSettings;
  redirectUris: string[];
  adminToken: string;
  seedPassword: string;
  tokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  authCodeLifetimeSeconds: number;
  hostedSessionSeconds: number;
  resetCodeLifetimeSeconds: number;
  /** Code requests one user may make per hour before LimitExceededException. */
  resetCodeRequestLimit: number;
  /** Wrong codes accepted before a code is spent. */
  resetCodeTryLimit: number;
  credentialsLifetimeSeconds: number;
  botSessionTtlSeconds: number;
  maxJsonBytes: number;
  maxObjectBytes: number;
  /** What the backend shows the push service to send; made anew each run, never printed. */
  pushAccessToken: string;
}

export interface Stack {
  config: StackConfig;
  db: Db;
  log: Logger;
  signing: SigningKey;
  /** Key from which the identity pool derives the secret of each access key it issues. */
  credentialsKey: Buffer;
  /** Parties told to accept requests and never answer them (the dev fault API). */
  silences: Silences;
  /** The bot sessions each user's turns went to (the dev API). */
  botSessions: SessionsSeen;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
