import { execFileSync } from 'node:child_process';

// Bases below Linux's range of outgoing (ephemeral) ports, which a later
// connection could otherwise take from under a stand-in. The probe runs in a
// child so that a configuration file (which must be synchronous) can use it.
const pickFreeBase = (offsets: readonly number[]) => `
const net = require('node:net');
const offsets = ${JSON.stringify(offsets)};
const free = (port) => new Promise((resolve) => {
  const server = net.createServer();
  server.once('error', () => resolve(false));
  server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
});
(async () => {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const base = 20000 + Math.floor(Math.random() * 1200) * 10;
    const results = await Promise.all(offsets.map((offset) => free(base + offset)));
    if (results.every(Boolean)) return console.log(base);
  }
  process.exit(1);
})();
`;

/**
 * The port base named by the setting `name`, or a base whose ports at every
 * offset are free now, written back to the environment so that the child
 * processes of the run agree on it. `picked` is told the base it chose.
 */
export function portBase(
  name: string,
  offsets: readonly number[],
  picked: (base: number) => void = () => undefined,
): number {
  // A Node script's own setting, not an app setting the bundler inlines.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const given = process.env[name];
  if (given) {
    const base = Number(given);
    if (!Number.isInteger(base) || base < 1 || base > 65535 - Math.max(...offsets))
      throw new Error(`${name} must be a port number, not "${given}"`);
    return base;
  }
  const base = Number(
    execFileSync(process.execPath, ['-e', pickFreeBase(offsets)], { encoding: 'utf8' }).trim(),
  );
  process.env[name] = String(base);
  picked(base);
  return base;
}
