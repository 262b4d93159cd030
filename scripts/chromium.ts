import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/**
 * The names Chromium goes by in the package managers and installers people
 * have (Debian, Fedora/Ubuntu, snap, Homebrew's cask link, Google's builds).
 */
export const CHROMIUM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
] as const;

type Environment = Record<string, string | undefined>;

export type ChromiumLookup = { path: string } | { path: null; problem: string };

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The one place the build, the browser tests and the benches learn where
 * Chromium is: `CHROMIUM_PATH` when set (and then only it, so that a wrong
 * setting is reported rather than quietly replaced by another browser), else
 * the first of the usual names found on `PATH`.
 */
export function lookUpChromium(env: Environment = process.env): ChromiumLookup {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) {
    return isExecutableFile(set)
      ? { path: set }
      : { path: null, problem: `CHROMIUM_PATH is ${set}, which is not an executable file` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir && isAbsolute(dir));
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return {
    path: null,
    problem: `no Chromium on PATH (looked for ${CHROMIUM_NAMES.join(', ')}); install it or set CHROMIUM_PATH`,
  };
}

/** For callers that cannot go on without a browser: they stop with the reason. */
export function chromiumOrThrow(env: Environment = process.env): string {
  const found = lookUpChromium(env);
  if (found.path === null) throw new Error(found.problem);
  return found.path;
}
