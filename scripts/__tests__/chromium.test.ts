/*
 * Checks the Chromium lookup against throwaway directories instead of the machine's own browsers.
 * Each test gets a fresh temporary root, fills it with small fake programs through dirWith, and
 * passes lookUpChromium an environment object naming those directories. Results are compared as
 * full paths under that root, which is removed after the test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromiumOrThrow, lookUpChromium } from '../chromium';

let root: string;

/** A directory holding the given files; `program` ones are executable. */
function dirWith(name: string, files: Record<string, 'program' | 'plain' | 'folder'>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, kind] of Object.entries(files)) {
    const path = join(dir, file);
    if (kind === 'folder') mkdirSync(path);
    else {
      writeFileSync(path, '#!/bin/sh\n');
      // The mode is set by chmod because the umask could trim one given at creation. 0o644 has no
      // execute bit for anyone, so a plain file is present yet not runnable.
      chmodSync(path, kind === 'program' ? 0o755 : 0o644);
    }
  }
  return dir;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tovrel-chromium-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('finding Chromium', () => {
  test.each([
    {
      case: 'chromium-browser, the only name on PATH',
      dirs: { bin: { 'chromium-browser': 'program' } },
      found: 'bin/chromium-browser',
    },
    {
      case: 'google-chrome-stable in a later PATH entry',
      dirs: { a: { ls: 'program' }, b: { 'google-chrome-stable': 'program' } },
      found: 'b/google-chrome-stable',
    },
    {
      case: 'the preferred name before an earlier directory with a later name',
      dirs: { a: { 'google-chrome': 'program' }, b: { chromium: 'program' } },
      found: 'b/chromium',
    },
    {
      case: 'a file that is not executable skipped',
      dirs: { a: { chromium: 'plain' }, b: { chromium: 'program' } },
      found: 'b/chromium',
    },
    {
      case: 'a folder of that name skipped',
      dirs: { a: { chromium: 'folder' }, b: { 'chromium-browser': 'program' } },
      found: 'b/chromium-browser',
    },
    { case: 'nothing on PATH', dirs: { a: { chromium: 'plain' } }, found: null },
  ] as const)('$case', ({ dirs, found }) => {
    // Key order becomes search order: { a, b } gives root/a, the delimiter, then root/b.
    const PATH = Object.entries(dirs)
      .map(([name, files]) => dirWith(name, files))
      .join(delimiter);
    const result = lookUpChromium({ PATH });
    expect(result.path).toBe(found === null ? null : join(root, found));
    if (result.path === null) expect(result.problem).toMatch(/CHROMIUM_PATH/);
  });

  test('CHROMIUM_PATH wins over PATH, and a wrong one is reported, not replaced', () => {
    const bin = dirWith('bin', { chromium: 'program', custom: 'program' });
    expect(lookUpChromium({ PATH: bin, CHROMIUM_PATH: join(bin, 'custom') })).toEqual({
      path: join(bin, 'custom'),
    });
    // PATH still offers a working chromium here, so a null path shows that the lookup did not fall
    // back to it.
    const wrong = lookUpChromium({ PATH: bin, CHROMIUM_PATH: join(root, 'missing') });
    expect(wrong.path).toBeNull();
    expect(wrong).toMatchObject({ problem: expect.stringContaining(join(root, 'missing')) });
    expect(() => chromiumOrThrow({ PATH: bin, CHROMIUM_PATH: join(root, 'missing') })).toThrow(
      /not an executable file/,
    );
  });

  test('a relative PATH entry is not searched, since it depends on where the command runs', () => {
    dirWith('rel', { chromium: 'program' });
    const cwd = process.cwd();
    // From root, 'rel' does lead to a runnable chromium, so null means the entry was skipped, not
    // that nothing was there.
    process.chdir(root);
    try {
      expect(lookUpChromium({ PATH: 'rel' }).path).toBeNull();
    } finally {
      // The working directory belongs to the whole process, so it is restored even when the
      // expectation fails, and before afterEach deletes root.
      process.chdir(cwd);
    }
  });
});
