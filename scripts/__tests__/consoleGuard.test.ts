import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

type Result = { title: string; status: string; failureMessages: string[] };

/** The fixture's tests under the guard, in a Jest of their own. */
function runFixture(): Result[] {
  const config = {
    rootDir: ROOT,
    roots: ['<rootDir>/scripts/testFixtures'],
    testMatch: ['**/consoleGuard.fixture.ts'],
    preset: 'jest-expo/ios',
    setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  };
  const run = spawnSync(
    'npx',
    ['jest', '--config', JSON.stringify(config), '--json', '--runInBand', '--silent'],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: Result[] }[] };
  return report.testResults.flatMap((file) => file.assertionResults);
}

let results: Result[];
beforeAll(() => {
  results = runFixture();
});

test.each([
  [
    'writes an error nobody expects',
    'failed',
    /This test wrote 1 unexpected.*\nconsole\.error: boom/,
  ],
  ['writes a warning nobody expects', 'failed', /console\.warn: careful/],
  ['takes the error it expects', 'passed', null],
  // A spy ends with its test: it cannot hide the next one's line.
  [
    'writes an error after the test above took its own',
    'failed',
    /console\.error: not hidden by the earlier spy/,
  ],
  ['writes an error after it has ended', 'passed', null],
  // A line written after its test ended is not lost: the next test fails with it.
  ['runs after the late one', 'failed', /console\.error: late/],
  ['stays quiet', 'passed', null],
] as const)('a test that %s has %s', (title, status, message) => {
  const result = results.find((each) => each.title === title);
  expect(result?.status).toBe(status);
  if (message) expect(result?.failureMessages.join('\n')).toMatch(message);
});
