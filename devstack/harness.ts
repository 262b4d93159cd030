/**
 * Starts the stand-ins in a child process for test runners that must not load them in-process
 * (Jest with a React Native environment): no database driver, no JOSE, only Node built-ins.
 * Safe to load as CommonJS (no import.meta, no top-level await).
 *
 *   const stack = await spawnDevstack();
 *   const user = await stack.admin.createUser({ org_ids: [101] });
 *   …
 *   await stack.stop();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { MailboxMessage } from './lib/mailbox';
import {
  ADMIN_HEADER,
  DEFAULT_SEED_PASSWORD,
  type DevstackSettings,
  type DevstackUrls,
} from './settings';

export type { DevstackSettings, DevstackUrls } from './settings';

export interface SpawnOptions {
  tokenLifetimeSeconds?: number;
  redirectUris?: string[];
  /** Extra environment for the child. */
  env?: Record<string, string>;
  /** How long to wait for the ready line (default 60 s). */
  timeoutMs?: number;
  /** Keep the temporary data folder after stop(), to look into it. */
  keepData?: boolean;
  /** Pass the child's log lines through to this process's stderr. */
  verbose?: boolean;
}

export interface Org {
  org_id: number | string;
  org_name: string;
  features: { nonconformity?: boolean; improvement?: boolean; critical?: boolean };
  company_tree: unknown[];
  tags: Record<string, unknown>;
  leaders: unknown[];
  [member: string]: unknown;
}

export interface CreatedUser {
  sub: string;
  username: string;
  email: string;
  name: string;
  password: string;
  org_ids: (number | string)[];
}

export interface Fault {
  /**
   * The backend (default), or another party told to accept requests and never
   * answer (`silent: true`): "userPool" (route "/oauth2/token"), "identityPool"
   * (route an operation such as "GetCredentialsForIdentity"), "s3" ("PutObject"),
   * "lex" ("RecognizeText"); "*" or no route for all of the party's requests.
   */
  party?: 'backend' | 'userPool' | 'identityPool' | 's3' | 'lex';
  silent?: boolean;
  /** A path under /prod, such as "/nonconformity/saveReport", or "*". */
  route: string;
  latencyMs?: number;
  failRate?: number;
  failStatus?: number;
  dropAfterSave?: boolean;
  /** Answer 200 with this JSON body instead of the route's own (a malformed answer, say). */
  answer?: unknown;
  /** Limit the fault to one user. */
  sub?: string;
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  status: number | 'dropped';
  /** All headers; `authorization` is "[verified]" or "[rejected]", never the token. */
  headers: Record<string, string>;
  /** The JSON body; tokens of authenticatemobile appear as "[id token]", "[refresh token]", … */
  body: unknown;
  sub?: string;
}

// Only a type import of the stand-ins' own code: this file loads nothing but Node's built-ins.
export type MailMessage = MailboxMessage;

export interface StoredReport {
  record: Record<string, unknown>;
  org_id: number | string;
  /** The database row as stored: every column that could name a person. */
  row: ReportRow;
}

/** A report's row in the backend's database. */
export interface ReportRow {
  rep_id: string;
  org_key: string;
  owner_sub: string | null;
  record: string;
  saved_at: string;
  seeded: number;
}

/** A message the push service handed to a device (see devstack/push/routes.ts). */
export interface PushDelivery {
  id: string;
  at: string;
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface DevstackAdmin {
  createUser(input?: {
    email?: string;
    name?: string;
    password?: string;
    org_ids?: (number | string)[];
    confirmed?: boolean;
  }): Promise<CreatedUser>;
  createOrg(input: Partial<Org> & { org_name: string; features: Org['features'] }): Promise<Org>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(sub?: string): Promise<void>;
  /** The routes of this user's requests that a latency fault holds back now. */
  heldRequests(sub: string): Promise<string[]>;
  /** The handler's status change; the reporter's registered devices are told of it. */
  setReportStatus(
    repId: string,
    status: 'Ongoing' | 'Closed' | 'Rejected',
    reason?: string,
  ): Promise<Record<string, unknown>>;
  addHandlerComment(repId: string, comment: string, user: string): Promise<Record<string, unknown>>;
  getReport(repId: string): Promise<StoredReport>;
  /** Adds `count` generated reports of every kind, status and department to a user's list. */
  generateReports(user: string, orgId: number | string, count: number): Promise<number>;
  /** The newest requests, oldest first; `path` and `query` match exactly, as they came. */
  requests(filter?: {
    sub?: string;
    path?: string;
    query?: string;
    limit?: number;
  }): Promise<RecordedRequest[]>;
  /** Forgets the requests of one user, or of everyone (which other tests may still read). */
  clearRequests(sub?: string): Promise<void>;
  log(): Promise<{ at: string; party: string; level: string; message: string }[]>;
  /** The bot session ids this user's turns went to, oldest first. */
  botSessions(sub: string): Promise<string[]>;
  mailbox(email?: string): Promise<MailMessage[]>;
  /** The newest code sent to this address, if any. */
  latestCode(email: string): Promise<string | undefined>;
  pushTokens(
    sub: string,
  ): Promise<{ token: string; org_id: number | string | null; updated_at: string }[]>;
  /** What the push service delivered, oldest first; to one token when given. */
  deliveries(to?: string): Promise<PushDelivery[]>;
  clearDeliveries(): Promise<void>;
  expireRefreshTokens(sub: string): Promise<number>;
  revokeRefreshTokens(sub: string): Promise<number>;
  /**
   * The next `count` token sets (all of them when left out) get this lifetime; for one user or
   * all. `withoutExpiry` leaves `exp` out of them, as no real pool would.
   */
  setNextTokenLifetime(
    seconds: number,
    options?: { sub?: string; count?: number; withoutExpiry?: boolean },
  ): Promise<void>;
  /** Forgets the lifetimes set for one user, or for all when left out. */
  clearTokenLifetimes(sub?: string): Promise<void>;
}

export interface SpawnedDevstack {
  urls: DevstackUrls;
  settings: DevstackSettings;
  admin: DevstackAdmin;
  seedPassword: string;
  adminToken: string;
  dataDir: string;
  /** What another process needs to reach this stack: see devstackFromEnv(). */
  env: Record<string, string>;
  stop(): Promise<void>;
}

interface Reply {
  status: number;
  body: unknown;
}

// node:http rather than fetch: a React Native test environment may replace or lack fetch.
function call(method: string, url: string, token: string, body?: unknown): Promise<Reply> {
  return new Promise((resolvePromise, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const request = http.request(
      url,
      {
        method,
        // A fresh connection each call: Node's shared agent keeps idle
        // sockets exactly as long as the stand-ins do (5 s), so a reused one
        // could be closed under the request ("socket hang up").
        agent: false,
        headers: {
          [ADMIN_HEADER]: token,
          accept: 'application/json',
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': String(payload.length) }
            : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            // keep the text
          }
          resolvePromise({ status: response.statusCode ?? 0, body: parsed });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export function createAdminClient(options: {
  backend: string;
  userPool: string;
  /** The push service's address; without it the delivery calls fail. */
  push?: string;
  token: string;
}): DevstackAdmin {
  const send = async <T>(
    method: string,
    base: string,
    path: string,
    body?: unknown,
  ): Promise<T> => {
    const reply = await call(method, `${base}${path}`, options.token, body);
    if (reply.status < 200 || reply.status > 299) {
      const message =
        typeof reply.body === 'object' && reply.body && 'message' in reply.body
          ? String((reply.body as { message: unknown }).message)
          : String(reply.body);
      throw new Error(`devstack admin ${method} ${path}: ${reply.status} ${message}`);
    }
    return reply.body as T;
  };
  const backend = <T>(method: string, path: string, body?: unknown) =>
    send<T>(method, options.backend, path, body);
  const userPool = <T>(method: string, path: string, body?: unknown) =>
    send<T>(method, options.userPool, path, body);
  const push = <T>(method: string, path: string) => {
    if (!options.push) throw new Error('devstack admin: no push service address was given');
    return send<T>(method, options.push, path);
  };
  const query = (params: Record<string, string | number | undefined>) => {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(params))
      if (value !== undefined) search.set(key, String(value));
    const text = search.toString();
    return text ? `?${text}` : '';
  };

  return {
    createUser: (input = {}) =>
      backend<CreatedUser>('POST', '/_dev/users', {
        email: input.email ?? `user-${randomBytes(6).toString('hex')}@tovrel.no`,
        name: input.name ?? 'Test User',
        org_ids: input.org_ids ?? [],
        ...(input.password !== undefined ? { password: input.password } : {}),
        ...(input.confirmed !== undefined ? { confirmed: input.confirmed } : {}),
      }),
    createOrg: (input) => backend<Org>('POST', '/_dev/orgs', input),
    setFault: async (fault) => {
      await backend('POST', '/_dev/faults', fault);
    },
    clearFaults: async (sub) => {
      await backend('DELETE', `/_dev/faults${query({ sub })}`);
    },
    heldRequests: async (sub) =>
      (await backend<{ routes: string[] }>('GET', `/_dev/held${query({ sub })}`)).routes,
    setReportStatus: async (repId, status, reason) =>
      (
        await backend<{ record: Record<string, unknown> }>(
          'POST',
          `/_dev/reports/${encodeURIComponent(repId)}/status`,
          { status, reason },
        )
      ).record,
    addHandlerComment: async (repId, comment, user) =>
      (
        await backend<{ record: Record<string, unknown> }>(
          'POST',
          `/_dev/reports/${encodeURIComponent(repId)}/handler_comment`,
          { comment, user },
        )
      ).record,
    generateReports: async (user, orgId, count) =>
      (
        await backend<{ count: number }>('POST', '/_dev/reports/generate', {
          user,
          org_id: orgId,
          count,
        })
      ).count,
    getReport: (repId) =>
      backend<StoredReport>('GET', `/_dev/reports/${encodeURIComponent(repId)}`),
    requests: async (filter = {}) =>
      (await backend<{ requests: RecordedRequest[] }>('GET', `/_dev/requests${query(filter)}`))
        .requests,
    clearRequests: async (sub) => {
      await backend('DELETE', `/_dev/requests${query({ sub })}`);
    },
    log: async () =>
      (
        await backend<{ lines: { at: string; party: string; level: string; message: string }[] }>(
          'GET',
          '/_dev/log',
        )
      ).lines,
    botSessions: async (sub) =>
      (await backend<{ sessions: string[] }>('GET', `/_dev/bot-sessions${query({ sub })}`))
        .sessions,
    mailbox: async (email) =>
      (await backend<{ messages: MailMessage[] }>('GET', `/_dev/mailbox${query({ email })}`))
        .messages,
    latestCode: async (email) => {
      const messages = (
        await backend<{ messages: MailMessage[] }>('GET', `/_dev/mailbox${query({ email })}`)
      ).messages;
      return messages.find((message) => message.code)?.code ?? undefined;
    },
    pushTokens: async (sub) =>
      (
        await backend<{
          tokens: { token: string; org_id: number | string | null; updated_at: string }[];
        }>('GET', `/_dev/push-tokens${query({ sub })}`)
      ).tokens,
    deliveries: async (to) =>
      (await push<{ deliveries: PushDelivery[] }>('GET', `/_dev/deliveries${query({ to })}`))
        .deliveries,
    clearDeliveries: async () => {
      await push('DELETE', '/_dev/deliveries');
    },
    expireRefreshTokens: async (sub) =>
      (
        await userPool<{ affected: number }>('POST', '/_dev/refresh-tokens', {
          sub,
          action: 'expire',
        })
      ).affected,
    revokeRefreshTokens: async (sub) =>
      (
        await userPool<{ affected: number }>('POST', '/_dev/refresh-tokens', {
          sub,
          action: 'revoke',
        })
      ).affected,
    setNextTokenLifetime: async (seconds, opts = {}) => {
      await userPool('POST', '/_dev/token-lifetime', { seconds, ...opts });
    },
    clearTokenLifetimes: async (sub) => {
      await userPool('DELETE', `/_dev/token-lifetime${query({ sub })}`);
    },
  };
}

/** Rebuilds the handle of a stack that another process started (Jest's globalSetup, say). */
export function devstackFromEnv(
  env: Record<string, string | undefined> = process.env,
): Omit<SpawnedDevstack, 'stop' | 'dataDir' | 'env'> | undefined {
  const text = env.DEVSTACK_READY;
  if (!text) return undefined;
  const ready = JSON.parse(text) as {
    urls: DevstackUrls;
    settings: DevstackSettings;
    adminToken: string;
    seedPassword: string;
  };
  return {
    urls: ready.urls,
    settings: ready.settings,
    adminToken: ready.adminToken,
    seedPassword: ready.seedPassword,
    admin: createAdminClient({
      backend: ready.urls.backend,
      userPool: ready.urls.userPool,
      push: ready.urls.push,
      token: ready.adminToken,
    }),
  };
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => resolvePromise(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise(true);
    });
  });
}

export async function spawnDevstack(options: SpawnOptions = {}): Promise<SpawnedDevstack> {
  const root = resolve(__dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'devstack-'));
  const adminToken = randomBytes(18).toString('base64url');
  const seedPassword = options.env?.DEVSTACK_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  const args = [
    '--import',
    'tsx',
    join(__dirname, 'main.ts'),
    '--free-ports',
    '--ready-json',
    '--data',
    dataDir,
    '--reset',
    '--stop-on-stdin-end',
  ];
  if (!options.verbose) args.push('--quiet');
  if (options.tokenLifetimeSeconds !== undefined)
    args.push('--token-lifetime', String(options.tokenLifetimeSeconds));
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      DEVSTACK_SEED_PASSWORD: seedPassword,
      ...options.env,
      DEVSTACK_ADMIN_TOKEN: adminToken,
      ...(options.redirectUris ? { DEVSTACK_REDIRECT_URIS: options.redirectUris.join(',') } : {}),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });

  const cleanup = () => {
    if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
  };

  const stop = async () => {
    child.stdin?.end();
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    if (!(await waitForExit(child, 5000))) {
      child.kill('SIGKILL');
      await waitForExit(child, 2000);
    }
    cleanup();
  };

  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    if (options.verbose) process.stderr.write(chunk);
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
  });

  const ready = await new Promise<{ urls: DevstackUrls; settings: DevstackSettings }>(
    (resolvePromise, reject) => {
      let buffered = '';
      const timer = setTimeout(() => {
        reject(
          new Error(`devstack did not become ready in ${options.timeoutMs ?? 60000} ms\n${stderr}`),
        );
      }, options.timeoutMs ?? 60000);
      const onData = (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        let newline = buffered.indexOf('\n');
        while (newline !== -1) {
          const line = buffered.slice(0, newline).trim();
          buffered = buffered.slice(newline + 1);
          newline = buffered.indexOf('\n');
          if (!line.startsWith('{')) continue;
          try {
            const parsed = JSON.parse(line) as {
              ready?: boolean;
              urls: DevstackUrls;
              settings: DevstackSettings;
            };
            if (parsed.ready) {
              clearTimeout(timer);
              child.off('exit', onExit);
              resolvePromise(parsed);
              return;
            }
          } catch {
            // not the ready line
          }
        }
      };
      const onExit = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`devstack exited (${code}) before it was ready\n${stderr}`));
      };
      child.stdout?.on('data', onData);
      child.once('exit', onExit);
    },
  ).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  // Keep reading the child's output so that it can never block on a full pipe.
  child.stdout?.resume();

  return {
    urls: ready.urls,
    settings: ready.settings,
    admin: createAdminClient({
      backend: ready.urls.backend,
      userPool: ready.urls.userPool,
      push: ready.urls.push,
      token: adminToken,
    }),
    seedPassword,
    adminToken,
    dataDir,
    env: { DEVSTACK_READY: JSON.stringify({ ...ready, adminToken, seedPassword }) },
    stop,
  };
}
