import { format } from 'node:util';

import { act, cleanupAsync, configure } from '@testing-library/react-native';

// Screens wait on the stand-ins over real HTTP, and the first upload or bot
// turn of a test file also loads the AWS SDK: one second is too short a wait,
// and five were too short on a loaded machine.
configure({ asyncUtilTimeout: 15_000 });

/*
 * A passing run prints nothing: a test that writes console.error or
 * console.warn (React's act() warnings among them) without expecting it
 * fails, so a real error never hides among known noise. A test that expects
 * a line spies on console (jest.spyOn(console, 'error').mockImplementation)
 * and asserts on it; a spy's replacement never reaches this guard.
 */
const unexpectedLines: string[] = [];

// React's act() warning is a paragraph of advice; its first sentence names the component.
const firstParagraph = (text: string) => text.split('\n')[0];

for (const method of ['error', 'warn'] as const) {
  console[method] = (...args: unknown[]) => {
    unexpectedLines.push(`console.${method}: ${firstParagraph(format(...args))}`);
  };
}

// The spy a test set to expect a line ends with that test, so that it cannot hide a later one.
function restoreConsoleSpies(): void {
  for (const method of ['error', 'warn'] as const) {
    if (jest.isMockFunction(console[method])) console[method].mockRestore();
  }
}

function failOnUnexpectedLines(when: string): void {
  if (unexpectedLines.length === 0) return;
  const lines = unexpectedLines.splice(0);
  throw new Error(
    `${when} wrote ${lines.length} unexpected console line(s); spy on console and assert ` +
      `on an expected one, or wait for the update that logs it:\n${lines.join('\n')}`,
  );
}

// A line from before a test began (a leftover of the previous one) is that one's, not this one's.
beforeEach(() => failOnUnexpectedLines('The previous test, after it ended,'));
// The real timer, kept before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((done) => realSetTimeout(done, ms));
const inFlight = (globalThis as { __fetchesInFlight?: { count: number } }).__fetchesInFlight;

/**
 * What a screen loads when it appears may answer after the test's last
 * look: it lands inside act(), not in the gap before the tree is taken down.
 * Quiet means no request open over a few looks in a row (an answer often
 * starts the next request); a request that never answers is given up on.
 */
async function settle(): Promise<void> {
  const until = Date.now() + 3_000;
  let quietLooks = 0;
  while (quietLooks < 3 && Date.now() < until) {
    await pause(10);
    quietLooks = (inFlight?.count ?? 0) === 0 ? quietLooks + 1 : 0;
  }
}

afterEach(async () => {
  await act(settle);
  await cleanupAsync();
  restoreConsoleSpies();
  failOnUnexpectedLines('This test');
});
afterAll(() => failOnUnexpectedLines('The last test of the file, after it ended,'));
