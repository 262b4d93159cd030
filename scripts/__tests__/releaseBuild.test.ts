/*
 * Checks `releaseSettingsProblems` against a table of environments, then runs the real build
 * command to see that it stops on the same problems. The table rows start from one complete set of
 * settings and change a single name. The last test depends on the caller's environment being
 * stripped first, as the child process would otherwise inherit settings.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { OVERRIDES, releaseSettingsProblems, REQUIRED } from '../releaseSettings';

/**
 * The overrides are spread in as empty strings because an override that is absent is reported,
 * while an empty one is accepted.
 */
const RELEASE: Record<string, string> = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.tovrel.no',
  EXPO_PUBLIC_S3_BUCKET: 'tovrel-attachments',
  EXPO_PUBLIC_USER_POOL_ID: 'eu-central-1_AbCdEf123',
  EXPO_PUBLIC_USER_POOL_CLIENT_ID: '1example23456789',
  EXPO_PUBLIC_IDENTITY_POOL_ID: 'eu-central-1:00000000-0000-0000-0000-000000000000',
  EXPO_PUBLIC_OAUTH_DOMAIN: 'tovrel.auth.eu-central-1.amazoncognito.com',
  EXPO_PUBLIC_LEX_BOT_ID: 'BOTID12345',
  EXPO_PUBLIC_LEX_BOT_ALIAS_ID: 'ALIAS12345',
  ...Object.fromEntries(OVERRIDES.map((name) => [name, ''])),
};

/**
 * Removes the key instead of blanking it. For an override the two differ: absent gives a problem,
 * empty gives none.
 */
const without = (name: string) =>
  Object.fromEntries(Object.entries(RELEASE).filter(([key]) => key !== name));

test.each([
  ['a complete release', RELEASE, []],
  ['a missing backend', without('EXPO_PUBLIC_BACKEND_URL'), ['EXPO_PUBLIC_BACKEND_URL is not set']],
  [
    'an empty bot id',
    { ...RELEASE, EXPO_PUBLIC_LEX_BOT_ID: ' ' },
    ['EXPO_PUBLIC_LEX_BOT_ID is not set'],
  ],
  [
    'an unset endpoint override, which means the stand-in',
    without('EXPO_PUBLIC_S3_ENDPOINT'),
    ['EXPO_PUBLIC_S3_ENDPOINT is not set (set it empty for the AWS endpoint of the region)'],
  ],
  [
    "an unset push endpoint, whose empty value is Expo's own service, not AWS",
    without('EXPO_PUBLIC_PUSH_ENDPOINT'),
    ["EXPO_PUBLIC_PUSH_ENDPOINT is not set (set it empty for Expo's own push service)"],
  ],
  [
    'a backend on loopback',
    { ...RELEASE, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:4010' },
    [expect.stringContaining('EXPO_PUBLIC_BACKEND_URL points at this machine')],
  ],
  [
    'a sign-in domain on localhost',
    { ...RELEASE, EXPO_PUBLIC_OAUTH_DOMAIN: 'localhost:4011' },
    [expect.stringContaining('EXPO_PUBLIC_OAUTH_DOMAIN points at this machine')],
  ],
  [
    "an override at the emulator's view of this machine",
    { ...RELEASE, EXPO_PUBLIC_LEX_ENDPOINT: 'http://10.0.2.2:4014' },
    [expect.stringContaining('EXPO_PUBLIC_LEX_ENDPOINT points at this machine')],
  ],
  [
    'a bucket address on IPv6 loopback',
    { ...RELEASE, EXPO_PUBLIC_S3_BUCKET_URL: 'http://[::1]:4013/b/public/' },
    [expect.stringContaining('EXPO_PUBLIC_S3_BUCKET_URL points at this machine')],
  ],
  [
    'a backend without https',
    { ...RELEASE, EXPO_PUBLIC_BACKEND_URL: 'http://api.tovrel.no' },
    ['EXPO_PUBLIC_BACKEND_URL is not https (http://api.tovrel.no)'],
  ],
  [
    'an override without https, in capitals',
    { ...RELEASE, EXPO_PUBLIC_S3_ENDPOINT: 'HTTP://s3.eu-central-1.amazonaws.com' },
    ['EXPO_PUBLIC_S3_ENDPOINT is not https (HTTP://s3.eu-central-1.amazonaws.com)'],
  ],
  [
    'a bucket address without https',
    { ...RELEASE, EXPO_PUBLIC_S3_BUCKET_URL: 'http://tovrel.s3.amazonaws.com/public/' },
    [expect.stringContaining('EXPO_PUBLIC_S3_BUCKET_URL is not https')],
  ],
  [
    'https addresses and a domain without a scheme',
    {
      ...RELEASE,
      EXPO_PUBLIC_S3_BUCKET_URL: 'https://tovrel.s3.amazonaws.com/public/',
      EXPO_PUBLIC_HOSTED_UI_URL: 'https://login.tovrel.no',
    },
    [],
  ],
])('release settings: %s', (_, env, problems) => {
  expect(releaseSettingsProblems(env)).toEqual(problems);
});

test('the release build command refuses the stand-in defaults before it builds anything', () => {
  // A setting left over from the calling shell would take its "is not set" line out of the output
  // and fail the loop below.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  // Without `--local` the settings check runs. EXPO_NO_DOTENV keeps the project's .env files from
  // filling in again what was just removed.
  const run = spawnSync('npx', ['tsx', 'scripts/build.ts', 'web'], {
    cwd: resolve(__dirname, '../..'),
    env: { ...env, NODE_ENV: 'production', EXPO_NO_DOTENV: '1' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  // Status 1 alone could also come from a crash, so the message shows that the refusal was the
  // cause.
  expect(run.stderr).toContain('Refusing a release build');
  for (const name of REQUIRED) expect(run.stderr).toContain(`${name} is not set`);
});
