/**
 * Serves an exported web build with compression and cache headers.
 *
 *   npm run serve [-- DIR] [--port N] [--host H]     (default dist/web, 8080, 127.0.0.1)
 */
import { assertExport, createStaticServer } from './staticServer';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args.splice(at, 2)[1];
};
const port = Number(option('--port') ?? process.env.PORT ?? 8080);
const host = option('--host') ?? '127.0.0.1';
const dir = args[0] ?? 'dist/web';

try {
  assertExport(dir);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
createStaticServer(dir).listen(port, host, () => {
  console.log(`${dir} served at http://${host}:${port}/`);
});
