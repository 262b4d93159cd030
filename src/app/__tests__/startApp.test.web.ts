import { startApp } from '../startApp';

// What the app's registration would do; here only when it happens is of interest.
const events: string[] = [];
jest.mock('../registerApp', () => {
  events.push('registered');
  return {};
});

const SCRIPT = '/_expo/static/js/web/index-abc.js';

function page(order: string, forScript = SCRIPT) {
  document.head.innerHTML = `<meta name="tovrel-start-order" data-script="${forScript}" content="${order}">`;
  const script = document.createElement('script');
  script.src = SCRIPT;
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => script });
}

/** Each module "evaluated" advances the clock by `costMs`; one may throw. */
function modules(costMs: number, failing?: number) {
  let now = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  (globalThis as { __r?: (id: number) => void }).__r = (id) => {
    events.push(`module ${id}`);
    now += costMs;
    if (id === failing) throw new Error('broken module');
  };
}

const tasks = () => new Promise((done) => setTimeout(done, 50));

// A browser's; jsdom has none (and one for the whole run would keep React's scheduler from ending).
beforeAll(() => {
  (globalThis as { MessageChannel?: unknown }).MessageChannel =
    jest.requireActual('node:worker_threads').MessageChannel;
});

afterAll(() => {
  delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
});

beforeEach(() => {
  events.length = 0;
  jest.resetModules();
});

afterEach(() => jest.restoreAllMocks());

describe('start-up in slices', () => {
  test('evaluates the recorded modules in order over several tasks, then registers the app', async () => {
    page('5,3,9,1');
    modules(5);
    startApp();
    // Two modules fit in the first slice; the rest wait for the browser's next turn.
    expect(events).toEqual(['module 5', 'module 3']);
    await tasks();
    expect(events).toEqual(['module 5', 'module 3', 'module 9', 'module 1', 'registered']);
  });

  test('a module that throws ends the slices and the app starts the plain way', async () => {
    page('5,3,9');
    modules(1, 3);
    startApp();
    await tasks();
    expect(events).toEqual(['module 5', 'module 3', 'registered']);
  });

  test.each([
    ['an order made for another script', () => page('5,3', '/_expo/static/js/web/index-old.js')],
    ['no order at all', () => page('')],
  ])('%s: the app registers at once', (_, setUp) => {
    setUp();
    modules(1);
    startApp();
    expect(events).toEqual(['registered']);
  });
});
