/**
 * `npm start`: the stand-ins and the web app in development.
 *
 *   npm start [-- --port-base N] [-- --web-port P]
 *
 * The stand-ins listen on N … N+5 (default 4010) and the web app on P
 * (default 8081). With another base the app is pointed at it (its settings
 * come from the environment, which then outweighs .env), and the hosted
 * sign-in accepts the web app's own address. Without a terminal to answer
 * Expo's questions (a port in use), Expo runs non-interactively and stops
 * with the reason instead of waiting for an answer.
 */
import { spawn } from 'node:child_process';
import { delimiter, dirname, join, resolve } from 'node:path';

import { standInsAt } from './standInSettings';

const ROOT = resolve(__dirname, '..');
const DEFAULT_BASE = 4010;
const DEFAULT_WEB_PORT = 8081;

function portOption(args: string[], flag: string, fallback: number, highest: number): number {
  const at = args.indexOf(flag);
  if (at === -1) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > highest) {
    console.error(`${flag} takes a port number (1-${highest}), not "${args[at + 1] ?? ''}"`);
    process.exit(2);
  }
  return value;
}

const args = process.argv.slice(2);
const known = new Set(['--port-base', '--web-port']);
for (let i = 0; i < args.length; i += 2) {
  if (!known.has(args[i])) {
    console.error(
      `Unknown option ${args[i]}. Usage: npm start [-- --port-base N] [-- --web-port P]`,
    );
    process.exit(2);
  }
}
const base = portOption(args, '--port-base', DEFAULT_BASE, 65535 - 5);
const webPort = portOption(args, '--web-port', DEFAULT_WEB_PORT, 65535);

const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
if (!process.stdin.isTTY) env.CI = '1';
if (base !== DEFAULT_BASE) Object.assign(env, standInsAt(base).env);
if ((webPort !== DEFAULT_WEB_PORT || base !== DEFAULT_BASE) && !env.DEVSTACK_REDIRECT_URIS) {
  env.DEVSTACK_REDIRECT_URIS = [
    'tovrel://',
    `http://127.0.0.1:${webPort}/`,
    `http://localhost:${webPort}/`,
  ].join(',');
}

// Both numbers are checked integers: the two commands hold nothing else from outside.
// concurrently is started directly (no npx, no shell), so that a signal to this
// script reaches it, and it takes both down (-k).
const child = spawn(
  process.execPath,
  [
    join(dirname(require.resolve('concurrently/package.json')), 'dist/bin/concurrently.js'),
    '-k',
    '-n',
    'stand-ins,web',
    `tsx devstack/main.ts --port-base ${base}`,
    `expo start --web --port ${webPort}`,
  ],
  {
    stdio: 'inherit',
    env: { ...env, PATH: `${join(ROOT, 'node_modules/.bin')}${delimiter}${env.PATH ?? ''}` },
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
