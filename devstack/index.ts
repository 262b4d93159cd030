/*
 * Starts the whole stack in one process and returns a handle with its URLs, settings and a stop
 * function. Ports are bound first, because the URLs and the run's config are built from them. Then
 * keys, database and seed data are prepared, and only after that does each party's server get its
 * handler. The handlers are built on one shared Stack object, so they work on the same database,
 * keys and settings. A failure on the way closes the servers already opened before the error is
 * passed on.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { orgKeyOf } from './backend/orgs';
import { backendHandler } from './backend/routes';
import { lexHandler } from './bot/routes';
import { SessionsSeen } from './bot/sessionsSeen';
import { identityPoolHandler } from './identity/routes';
import type { Stack, StackConfig } from './lib/context';
import { loadOrCreateSecret, loadOrCreateSigningKey } from './lib/crypto';
import { openDatabase } from './lib/db';
import { corsOriginsFrom, isLoopback, listenParty, type PartyServer } from './lib/http';
import { Logger } from './lib/log';
import { Silences } from './lib/silence';
import { pushHandler } from './push/routes';
import { s3Handler } from './s3/routes';
import { DEMO_USERS } from './seed/data';
import { generateReports } from './seed/generate';
import { followObjectStore, isSeeded, seedDatabase } from './seed/seed';
import {
  adminTokenFrom,
  buildUrls,
  DEFAULT_HOST,
  DEFAULT_PORT_BASE,
  PARTY_PORT_OFFSETS,
  redirectUrisFrom,
  seedPasswordFrom,
  settings as fixedSettings,
  type DevstackSettings,
  type DevstackUrls,
  type Party,
} from './settings';
import { UserPool } from './userpool/core';
import { userPoolHandler } from './userpool/routes';

export interface DevstackOptions {
  host?: string;
  /** Party ports are portBase+0 … portBase+5 (backend, user pool, identity pool, S3, bot, push). */
  portBase?: number;
  /** Every party on a port the system picks. */
  freePorts?: boolean;
  /**
   * A relative path is resolved against the working directory; the default is the data directory
   * beside this module.
   */
  dataDir?: string;
  /** Start from fresh seed data (the signing key is kept). */
  reset?: boolean;
  /** Dev mode: the admin API, the mailbox and printed passwords. On unless set false. */
  dev?: boolean;
  tokenLifetimeSeconds?: number;
  /**
   * Defaults to 30 days, which is 2,592,000 seconds.
   */
  refreshTokenLifetimeSeconds?: number;
  redirectUris?: string[];
  quiet?: boolean;
  /** Where log lines go when not quiet. */
  logStream?: 'stdout' | 'stderr';
  adminToken?: string;
  seedPassword?: string;
  /**
   * Defaults to 25 MiB, which is 26,214,400 bytes; maxJsonBytes defaults to 1 MiB.
   */
  maxObjectBytes?: number;
  maxJsonBytes?: number;
  botSessionTtlSeconds?: number;
  credentialsLifetimeSeconds?: number;
  resetCodeRequestLimit?: number;
  /** Adds this many generated reports to Sara Solberg's list in organisation 101, for demos. */
  seedReports?: number;
}

export interface RunningDevstack {
  urls: DevstackUrls;
  settings: DevstackSettings;
  dataDir: string;
  demoUsers: { email: string; name: string; sub: string; orgIds: readonly (number | string)[] }[];
  /** Dev mode only: the seed password and the admin token, for the banner and in-process tests. */
  secrets?: { seedPassword: string; adminToken: string };
  log: Logger;
  /**
   * May be called more than once: later calls return the promise of the first.
   */
  stop(): Promise<void>;
}

const PARTIES = Object.keys(PARTY_PORT_OFFSETS) as Party[];

/**
 * Binds the parties one after another, all or nothing: it returns a server for each party, or
 * closes those already bound and throws.
 */
async function listenAll(options: {
  host: string;
  portBase: number;
  freePorts: boolean;
  corsOrigins: Set<string>;
  log: Logger;
}): Promise<Record<Party, PartyServer>> {
  const servers: Partial<Record<Party, PartyServer>> = {};
  try {
    for (const party of PARTIES) {
      // Port 0 lets the system choose. Otherwise the offset is added: with a base of 4000, the
      // party at offset 2 gets 4002.
      const port = options.freePorts ? 0 : options.portBase + PARTY_PORT_OFFSETS[party];
      try {
        servers[party] = await listenParty({
          name: party,
          host: options.host,
          port,
          corsOrigins: options.corsOrigins,
          log: options.log,
        });
      } catch (error) {
        // Only a taken port gets the friendlier message; other listen errors go on unchanged.
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EADDRINUSE') {
          throw new Error(
            `Port ${port} (${party}) is in use. Is another devstack running? Use --port-base N or --free-ports.`,
          );
        }
        throw error;
      }
    }
  } catch (error) {
    // Without this, the parties bound before the failure would keep their ports and could keep the
    // process alive.
    await Promise.all(Object.values(servers).map((server) => server?.close()));
    throw error;
  }
  // The cast holds because reaching this line means the loop has filled in each party.
  return servers as Record<Party, PartyServer>;
}

export async function startDevstack(options: DevstackOptions = {}): Promise<RunningDevstack> {
  const host = options.host ?? DEFAULT_HOST;
  const dev = options.dev ?? true;
  const dataDir = resolve(options.dataDir ?? join(__dirname, 'data'));
  const redirectUris = options.redirectUris ?? redirectUrisFrom();
  const log = new Logger({ quiet: options.quiet ?? false, stream: options.logStream ?? 'stdout' });
  // This only warns; startup goes on with the host as given.
  if (!isLoopback(host) && host !== 'localhost') {
    log.warn(
      'devstack',
      `Listening on ${host}, not on loopback: the stand-ins and their dev paths are reachable from the network.`,
    );
  }

  if (options.reset) {
    // The signing key stays, so tokens and the app's cached keys survive a reseed.
    for (const name of [
      'devstack.sqlite',
      'devstack.sqlite-wal',
      'devstack.sqlite-shm',
      'objects',
    ]) {
      // The database is not open yet, so its files can go. The -wal and -shm files belong to the
      // main SQLite file and must go with it. Here force accepts names that don't exist, and
      // recursive is needed for the objects directory.
      rmSync(join(dataDir, name), { recursive: true, force: true });
    }
  }
  mkdirSync(dataDir, { recursive: true });

  const servers = await listenAll({
    host,
    portBase: options.portBase ?? DEFAULT_PORT_BASE,
    freePorts: options.freePorts ?? false,
    corsOrigins: corsOriginsFrom(redirectUris),
    log,
  });
  // Ports are read back from the servers because with freePorts the requested number was 0 and
  // says nothing about the real one.
  const ports = Object.fromEntries(PARTIES.map((party) => [party, servers[party].port])) as Record<
    Party,
    number
  >;
  // Addresses that name every interface are not reachable as such; clients use loopback.
  const addressHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urls = buildUrls(addressHost, ports);
  const tokenLifetimeSeconds = options.tokenLifetimeSeconds ?? 3600;

  // A copy for this run, with its own scopes array, so changing these fields leaves the shared
  // fixed settings alone. The token lifetime is the same value that goes into config below, which
  // keeps the two in step.
  const runSettings: DevstackSettings = {
    ...fixedSettings,
    scopes: [...fixedSettings.scopes],
    loginsProvider: `cognito-idp.${fixedSettings.region}.amazonaws.com/${fixedSettings.userPoolId}`,
    redirectUris,
    tokenLifetimeSeconds,
    dev,
  };
  const config: StackConfig = {
    host,
    dev,
    dataDir,
    objectsDir: join(dataDir, 'objects'),
    urls,
    settings: runSettings,
    redirectUris,
    adminToken: options.adminToken ?? adminTokenFrom(),
    seedPassword: options.seedPassword ?? seedPasswordFrom(),
    tokenLifetimeSeconds,
    refreshTokenLifetimeSeconds: options.refreshTokenLifetimeSeconds ?? 30 * 24 * 3600,
    authCodeLifetimeSeconds: 300,
    hostedSessionSeconds: 3600,
    resetCodeLifetimeSeconds: 3600,
    resetCodeRequestLimit: options.resetCodeRequestLimit ?? 5,
    resetCodeTryLimit: 5,
    credentialsLifetimeSeconds: options.credentialsLifetimeSeconds ?? 3600,
    botSessionTtlSeconds: options.botSessionTtlSeconds ?? 300,
    maxJsonBytes: options.maxJsonBytes ?? 1024 * 1024,
    maxObjectBytes: options.maxObjectBytes ?? 25 * 1024 * 1024,
    pushAccessToken: randomBytes(24).toString('base64url'),
  };

  // Declared outside the try so that the catch and stop can reach what was opened.
  let lex: ReturnType<typeof lexHandler> | undefined;
  let db: Stack['db'] | undefined;
  // The ports are held from here on, so setup that fails must release them in the catch.
  try {
    const keysDir = join(dataDir, 'keys');
    const signing = await loadOrCreateSigningKey(keysDir);
    const credentialsKey = loadOrCreateSecret(keysDir, 'aws-credentials.key');
    db = openDatabase(join(dataDir, 'devstack.sqlite'));
    const stack: Stack = {
      config,
      db,
      log,
      signing,
      credentialsKey,
      silences: new Silences(),
      botSessions: new SessionsSeen(),
    };
    const pool = new UserPool(stack);
    // After a reset the database file is new, so this takes the seeding branch; a database that is
    // already seeded keeps its rows.
    if (!isSeeded(stack)) seedDatabase(stack, pool);
    else followObjectStore(stack);
    // Undefined and 0 both skip this. It is not tied to fresh seeding, so it runs on any start
    // that has the option set.
    if (options.seedReports) {
      const { sub, name, orgIds } = DEMO_USERS.solo;
      generateReports(db, {
        sub,
        orgKey: orgKeyOf(orgIds[0]),
        count: options.seedReports,
        reporter: name,
      });
    }

    lex = lexHandler(stack);
    // Handlers are attached only once the data is ready, so they don't run against a half-seeded
    // database.
    servers.backend.setHandler(backendHandler(stack, pool));
    servers.userPool.setHandler(userPoolHandler(stack, pool));
    servers.identityPool.setHandler(identityPoolHandler(stack));
    servers.s3.setHandler(s3Handler(stack));
    servers.lex.setHandler(lex.handler);
    servers.push.setHandler(pushHandler(stack));
  } catch (error) {
    await Promise.all(PARTIES.map((party) => servers[party].close()));
    // Still undefined when the failure came before the database was opened, for example while
    // loading a key.
    db?.close();
    throw error;
  }

  let stopped: Promise<void> | undefined;
  return {
    urls,
    settings: runSettings,
    dataDir,
    demoUsers: Object.values(DEMO_USERS).map((user) => ({ ...user })),
    secrets: dev ? { seedPassword: config.seedPassword, adminToken: config.adminToken } : undefined,
    log,
    stop() {
      // The promise is stored before anything is awaited, so even two overlapping calls share one
      // shutdown and the database is closed once.
      stopped ??= (async () => {
        lex?.stop();
        // Servers close before the database because their handlers query it.
        await Promise.all(PARTIES.map((party) => servers[party].close()));
        db?.close();
      })();
      return stopped;
    },
  };
}

export { settings } from './settings';
export type { DevstackSettings, DevstackUrls } from './settings';
