// The browser's service worker has no stand-in: workbox-window, the page's
// side of it, is faked at its boundary. The fake keeps what the page asked.
const mockRegistered: MockWorkbox[] = [];
class MockWorkbox {
  readonly listeners = new Map<string, (() => void)[]>();
  skipWaitingAsked = 0;
  constructor(readonly url: string) {
    mockRegistered.push(this);
  }
  addEventListener(name: string, listener: () => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  register() {
    return Promise.resolve(undefined);
  }
  update() {
    return Promise.resolve();
  }
  messageSkipWaiting() {
    this.skipWaitingAsked += 1;
  }
  emit(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }
}
jest.mock('workbox-window', () => ({ Workbox: MockWorkbox }));

type UpdateModule = typeof import('../update.web');

const reload = jest.fn();
const nodeEnv = process.env.NODE_ENV;

/** The module as a page loads it: once, fresh. */
function freshPage(env: 'production' | 'development'): UpdateModule {
  let loaded: UpdateModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<UpdateModule>('../update.web');
  });
  process.env.NODE_ENV = env;
  return loaded!;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  mockRegistered.length = 0;
  reload.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  Object.defineProperty(window, 'location', {
    value: { ...window.location, reload },
    configurable: true,
  });
});
afterEach(() => {
  process.env.NODE_ENV = nodeEnv;
});

test('a production page registers the worker once; a waiting version is told, Reload lets it take over, then loads it', async () => {
  const page = freshPage('production');
  const ready = jest.fn();
  page.subscribeUpdateReady(ready);
  page.startOfflineWorker();
  page.startOfflineWorker();
  await settled();
  expect(mockRegistered.map((worker) => worker.url)).toEqual(['/sw.js']);
  const [worker] = mockRegistered;
  expect(ready).not.toHaveBeenCalled();

  worker.emit('waiting');
  expect(ready).toHaveBeenCalledTimes(1);
  // A listener that comes later (the notice drawn anew) is told at once.
  const late = jest.fn();
  page.subscribeUpdateReady(late);
  expect(late).toHaveBeenCalledTimes(1);

  page.takeUpdate();
  expect(worker.skipWaitingAsked).toBe(1);
  // Loaded again only once the new version controls the page.
  expect(reload).not.toHaveBeenCalled();
  worker.emit('controlling');
  expect(reload).toHaveBeenCalledTimes(1);
});

test('without a waiting version Reload does nothing; a development page registers no worker', async () => {
  const production = freshPage('production');
  production.startOfflineWorker();
  await settled();
  production.takeUpdate();
  expect(mockRegistered[0].skipWaitingAsked).toBe(0);

  mockRegistered.length = 0;
  const development = freshPage('development');
  development.startOfflineWorker();
  await settled();
  expect(mockRegistered).toEqual([]);
});
