import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Row } from './table';

const ROOT = resolve(__dirname, '..');

/**
 * Components rendered per keystroke in a report form, counted through
 * React's developer-tools hook under Jest (the real screens, store and
 * stand-ins), beside every component of the form: what a keystroke that
 * re-renders the whole form costs.
 */
export function runFormRendersBench(): Row[] {
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-renders-'));
  const out = join(dir, 'renders.json');
  try {
    const result = spawnSync(
      'npx',
      ['jest', '-c', 'bench/renders/jest.config.js', '--maxWorkers=1', '--silent'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, RENDER_BENCH_OUT: out },
      },
    );
    if (result.status !== 0) {
      throw new Error(`the render count failed: ${result.stderr.toString().slice(-800)}`);
    }
    const { perKeystroke, components } = JSON.parse(readFileSync(out, 'utf8')) as {
      perKeystroke: number;
      components: number;
    };
    return [
      {
        figure:
          'components rendered per keystroke after the first, nonconformity form (naive: every component)',
        ours: perKeystroke,
        baseline: components,
        unit: '',
        goal: '≤ 3, whatever the number of fields',
        meets: perKeystroke <= 3,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
