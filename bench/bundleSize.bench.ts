import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The bytes a browser must fetch before the first draw: the scripts that the
 * exported index.html loads, raw and gzipped. Chunks loaded later (the AWS
 * SDK) are listed apart.
 */
export function runBundleSizeBench(exportDir?: string): string[] {
  const dir = exportDir ?? mkdtempSync(join(tmpdir(), 'tovrel-web-'));
  if (!existsSync(join(dir, 'index.html'))) {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) return ['bundle size: the web export failed'];
  }
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  const lines = scripts.map((src) => {
    const content = readFileSync(join(dir, src));
    const packed = gzipSync(content).length;
    raw += content.length;
    gzip += packed;
    return `  ${src}: ${(content.length / 1024).toFixed(0)} KB (${(packed / 1024).toFixed(0)} KB gzip)`;
  });
  return [
    `web start-up scripts: ${(raw / 1024).toFixed(0)} KB raw, ${(gzip / 1024).toFixed(0)} KB gzip`,
    ...lines,
  ];
}
