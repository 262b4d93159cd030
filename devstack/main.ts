/**
 * `npm run devstack`: every local stand-in, seeded, until Ctrl-C.
 *
 *   --reset               fresh seed data
 *   --data DIR            data folder (default devstack/data)
 *   --port-base N         ports N … N+5 (default 4010)
 *   --free-ports          ports picked by the system
 *   --host H              address to bind (default 127.0.0.1)
 *   --token-lifetime S    lifetime of identity and access tokens in seconds (default 3600)
 *   --no-dev              no admin API, mailbox or printed passwords
 *   --ready-json          print one JSON line {"ready":true,...} on stdout once listening
 *   --stop-on-stdin-end   stop when stdin closes (for harnesses whose process may die)
 *   --quiet               no log lines
 *   --seed-reports N      N generated reports more for solo@tovrel.no in organisation 101
 */
import { startDevstack, type DevstackOptions, type RunningDevstack } from './index';

interface Cli extends DevstackOptions {
  readyJson: boolean;
  stopOnStdinEnd: boolean;
}

/**
 * Options not given stay absent here, so their defaults are left to startDevstack. The first bad
 * argument throws, which main turns into exit code 2; a repeated option keeps its last value.
 */
function parseArgs(argv: string[]): Cli {
  const cli: Cli = { readyJson: false, stopOnStdinEnd: false };
  // Only looks ahead and does not move the index, so each case that calls it must add 1 to i
  // itself, or the value would be parsed next as an unknown option. With "--data --quiet" it
  // throws instead of taking "--quiet" as the folder.
  const value = (i: number, flag: string): string => {
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
    return next;
  };
  const integer = (text: string, flag: string, min: number, max: number): number => {
    // Text such as "abc" becomes NaN and fails the whole-number test, as 4010.5 does. An empty
    // text becomes 0, which is below the minimum of 1 that the callers pass.
    const n = Number(text);
    if (!Number.isInteger(n) || n < min || n > max)
      throw new Error(`${flag} must be a whole number from ${min} to ${max}`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    switch (flag) {
      case '--reset':
        cli.reset = true;
        break;
      case '--data':
        cli.dataDir = value(i, flag);
        i += 1;
        break;
      case '--port-base':
        // The ports run up to N+5, so 65530 is the last base that fits: 65530 + 5 = 65535, the
        // highest TCP port.
        cli.portBase = integer(value(i, flag), flag, 1, 65530);
        i += 1;
        break;
      case '--free-ports':
        cli.freePorts = true;
        break;
      case '--host':
        cli.host = value(i, flag);
        i += 1;
        break;
      case '--token-lifetime':
        cli.tokenLifetimeSeconds = integer(value(i, flag), flag, 1, 86400);
        i += 1;
        break;
      case '--no-dev':
        cli.dev = false;
        break;
      case '--ready-json':
        cli.readyJson = true;
        break;
      case '--stop-on-stdin-end':
        cli.stopOnStdinEnd = true;
        break;
      case '--quiet':
        cli.quiet = true;
        break;
      case '--seed-reports':
        cli.seedReports = integer(value(i, flag), flag, 1, 100_000);
        i += 1;
        break;
      case '--help':
      case '-h':
        process.stdout.write(
          'Usage: tsx devstack/main.ts [--reset] [--data DIR] [--port-base N | --free-ports] [--host H] [--token-lifetime S] [--no-dev] [--ready-json] [--quiet] [--seed-reports N]\n',
        );
        // Ends the process while parsing, before anything is started, so arguments after the help
        // flag are not checked.
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  return cli;
}

function banner(stack: RunningDevstack): string {
  const { urls, settings, secrets } = stack;
  const lines = [
    '',
    'Tovrel local stand-ins are running',
    `  backend        ${urls.api}`,
    `  user pool      ${urls.userPool}   (hosted sign-in, token, JSON API; issuer ${urls.issuer})`,
    `  identity pool  ${urls.identityPool}`,
    `  object store   ${urls.s3}   (bucket ${settings.bucket}, public address ${urls.s3BucketUrl})`,
    `  bot            ${urls.lex}   (bot ${settings.botId}, alias ${settings.botAliasId}, locale ${settings.localeId})`,
    `  push           ${urls.push}   (expo-notifications baseUrl ${urls.pushBaseUrl})`,
    `  data           ${stack.dataDir}`,
    '',
  ];
  // The passwords and the admin token are printed only when the stack hands out its secrets;
  // otherwise the banner goes straight to the closing line.
  if (secrets) {
    lines.push(
      `Sign in on the hosted page with one of these users, password "${secrets.seedPassword}":`,
      ...stack.demoUsers.map(
        (user) =>
          `  ${user.email.padEnd(20)} ${user.name.padEnd(14)} organisations: ${user.orgIds.length ? user.orgIds.join(', ') : 'none'}`,
      ),
      '',
      `Password-reset codes: ${urls.mailbox}`,
      `Dev admin API: ${urls.backend}/_dev/… with header X-Devstack-Admin: ${secrets.adminToken}`,
      '',
    );
  }
  lines.push('Press Ctrl-C to stop.', '');
  return lines.join('\n');
}

async function main(): Promise<void> {
  let cli: Cli;
  try {
    cli = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    // Code 2 marks a wrong command line; a failed start or stop exits with 1.
    process.exit(2);
  }
  // In ready-json mode the log moves to stderr, so that a harness reading stdout finds the JSON
  // line and no log text around it.
  const stack = await startDevstack({ ...cli, logStream: cli.readyJson ? 'stderr' : 'stdout' });
  if (cli.readyJson) {
    process.stdout.write(
      `${JSON.stringify({ ready: true, urls: stack.urls, settings: stack.settings })}\n`,
    );
  } else if (!cli.quiet) {
    process.stdout.write(banner(stack));
  }

  // Several triggers can fire for one shutdown, such as Ctrl-C twice or a signal followed by the
  // end of stdin. The flag makes stack.stop run once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!cli.readyJson && !cli.quiet)
      process.stdout.write(`\n${signal}: stopping the stand-ins…\n`);
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  // A listener for these signals replaces Node's default of ending at once, which gives stack.stop
  // time to finish.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  if (cli.stopOnStdinEnd) {
    process.stdin.on('end', () => stop('stdin closed'));
    process.stdin.on('error', () => stop('stdin closed'));
    // Node emits "end" only on a stream that is being read, so the input is read and thrown away.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `devstack failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
