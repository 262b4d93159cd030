/*
 * Tests the sign-in drawing put into index.html and the loader that starts the app's scripts after
 * the first paint. Two groups pass page strings through the functions and inspect the HTML that
 * comes back; the third runs the loader's source in a separate VM context with hand-made browser
 * objects. The groups are tied by attribute names: the loader sets `data-start-lang` and
 * `data-start-session` on the html element, and the drawing's style rules select on them.
 */
import { runInNewContext } from 'node:vm';

import { translate } from '@/localization/i18n';

import { hasInlineScript } from '../contentSecurityPolicy';
import {
  LOADER_PATH,
  loaderSource,
  withScriptsAfterFirstPaint,
  withStartShell,
  type SignInDrawing,
} from '../startShell';

/**
 * Holds what the functions insist on: an empty root and a deferred script with an address. The
 * refusal tests below spoil one of these at a time.
 */
const PAGE = `<!DOCTYPE html><html><head><title>Tovrel</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;
const DRAWING = {
  markup: '<div class="css-g5y9jx"><div dir="auto">Sign in</div></div>',
  css: '.css-g5y9jx{display:flex}',
  picture: '/assets/src/assets/signInBg.1.webp',
};
/**
 * Repeats the rule of DRAWING and adds one of its own, so that the merging of equal rules can be
 * seen.
 */
const NB = {
  markup: '<div class="css-g5y9jx"><div dir="auto" class="r-nb">Logg inn</div></div>',
  css: '.css-g5y9jx{display:flex}\n.r-nb{width:80px}',
  picture: DRAWING.picture,
};
const only = (drawing: SignInDrawing) => [{ language: 'en', drawing }];

describe('the sign-in drawing in index.html', () => {
  test('lies after the empty root, with its rules, picture and module order in the head', () => {
    // The module order is deliberately unsorted: 3, 1, 0 must come out as "3,1,0".
    const html = withStartShell(PAGE, only(DRAWING), {
      script: '/_expo/static/js/web/index-1.js',
      modules: [3, 1, 0],
    });
    // Cut at the end of the head, so a tag that landed in the body would not count.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<style id="start-shell-style">.css-g5y9jx{display:flex}\n');
    expect(head).toContain(
      '<link rel="preload" as="image" href="/assets/src/assets/signInBg.1.webp" fetchpriority="high" />',
    );
    expect(head).toContain(
      '<meta name="tovrel-start-order" data-script="/_expo/static/js/web/index-1.js" content="3,1,0" />',
    );
    // Without scripts the page's own message shows, not a sign-in page that does nothing.
    expect(head).toContain('<noscript><style>#start-shell{display:none}</style></noscript>');
    // The drawing must be a sibling after the root, never inside it, and the root must still be
    // empty. `aria-hidden` keeps the drawing from screen readers.
    expect(html).toMatch(
      /<div id="root"><\/div>\s*<div id="start-shell" aria-hidden="true" style="[^"]*position:fixed[^"]*"><div data-start-lang="en"><div class="css-g5y9jx">/,
    );
    // The page's policy allows scripts from its own origin only, and the web build stops when it
    // finds an inline one.
    expect(hasInlineScript(html)).toBe(false);
  });

  test('holds one drawing per language, each rule once, English shown when no language was chosen', () => {
    const html = withStartShell(PAGE, [
      { language: 'en', drawing: DRAWING },
      { language: 'nb', drawing: NB },
    ]);
    const style = /<style id="start-shell-style">([^<]*)<\/style>/.exec(html)![1];
    // Splitting gives one piece more than there are occurrences, so two pieces mean the shared
    // rule stands once although both drawings bring it.
    expect(style.split('.css-g5y9jx{display:flex}')).toHaveLength(2);
    expect(style).toContain('.r-nb{width:80px}');
    expect(style).toContain('#start-shell>[data-start-lang]{display:none}');
    // The first selector covers a page on which no language was marked. With "nb" marked, neither
    // English selector matches and the Norwegian drawing alone shows. `display:contents` shows it
    // without a box for the wrapper.
    expect(style).toContain(
      'html:not([data-start-lang]) #start-shell>[data-start-lang="en"],' +
        'html[data-start-lang="en"] #start-shell>[data-start-lang="en"],' +
        'html[data-start-lang="nb"] #start-shell>[data-start-lang="nb"]{display:contents}',
    );
    expect(style).toContain('html[data-start-session] #start-shell{display:none}');
    expect(html).toContain(
      '<div data-start-lang="nb"><div class="css-g5y9jx"><div dir="auto" class="r-nb">Logg inn',
    );
  });

  test('goes without what it was not given', () => {
    const html = withStartShell(PAGE, only({ markup: '<div></div>', css: '' }));
    // A missing picture or module order leaves its tag out altogether; a preload with no address
    // would be useless.
    expect(html).not.toContain('rel="preload"');
    expect(html).not.toContain('tovrel-start-order');
  });

  // Text in a style element ends at the first closing style tag, whatever the CSS around it means,
  // so the rest would be read as page markup.
  test.each([
    ['rules that would end their element', { ...DRAWING, css: 'a{}</style><script>x()</script>' }],
    ['a script in the markup', { ...DRAWING, markup: '<script>x()</script>' }],
  ])('refuses %s', (_, drawing) => {
    expect(() => withStartShell(PAGE, only(drawing))).toThrow();
  });

  test('refuses a language that is not a plain code, and no drawing at all', () => {
    // The language is written into attribute values and CSS selectors. This one would close both
    // the attribute and its tag.
    expect(() => withStartShell(PAGE, [{ language: 'en"><x', drawing: DRAWING }])).toThrow();
    expect(() => withStartShell(PAGE, [])).toThrow();
  });

  test('refuses a page whose root is not empty', () => {
    expect(() =>
      withStartShell(
        PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'),
        only(DRAWING),
      ),
    ).toThrow('no empty root');
  });

  test('quotes the picture address as an attribute', () => {
    const html = withStartShell(PAGE, only({ ...DRAWING, picture: '/a"b<c&.webp' }));
    expect(html).toContain('href="/a&quot;b&lt;c&amp;.webp"');
  });
});

describe('the start-up scripts after the first paint', () => {
  test('the loader takes the scripts, in their order, and the page holds no other script', () => {
    const two = PAGE.replace(
      '</body>',
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body>',
    );
    const html = withScriptsAfterFirstPaint(two, ['en', 'nb', 'no']);
    // The match takes in all opening script tags, so a list of one shows that both originals are
    // gone. Their addresses are joined by a space in `data-app`, with index-1 before index-2 as on
    // the page.
    expect([...html.matchAll(/<script[^>]*>/g)].map(([tag]) => tag)).toEqual([
      `<script src="${LOADER_PATH}" data-app="/_expo/static/js/web/index-1.js /_expo/static/js/web/index-2.js" data-languages="en nb no">`,
    ]);
    // In the head, not deferred: the language is chosen before the first paint.
    expect(html.indexOf(LOADER_PATH)).toBeLessThan(html.indexOf('</head>'));
    // The 32 hex digits give the loader the same form of name as the hashed script that the static
    // server's tests expect to be cached for a year.
    expect(LOADER_PATH).toMatch(/^\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
    expect(hasInlineScript(html)).toBe(false);
  });

  test.each([
    ['no deferred script', PAGE.replace(/<script[^>]*><\/script>/, '')],
    [
      'an address that could break out of the attribute',
      PAGE.replace('index-1.js', 'x" onload="y.js'),
    ],
  ])('refuses a page with %s', (_, page) => {
    expect(() => withScriptsAfterFirstPaint(page)).toThrow();
  });
});

/** Runs the loader over a page's storage and languages; what it marked on the page, and the scripts it added. */
function runLoader(env: { languages: string[]; session?: boolean; shellGone?: boolean }) {
  const marks = new Map<string, string>();
  const listeners: ((event: { target: unknown }) => void)[] = [];
  const page: Record<string, unknown> = {};
  const added: string[] = [];
  // Gives null for an absent key, as the browser's own storage does.
  const storage = (items: Record<string, string>) => ({
    getItem: (key: string) => items[key] ?? null,
  });
  // Frames are collected and run after the loader's source has finished, as in a browser, where no
  // frame callback runs in the middle of a script.
  const frames: (() => void)[] = [];
  // Besides the language's built-ins, the loader sees just the globals listed here. If it starts
  // to use another browser object, it must be added or the run throws a ReferenceError.
  runInNewContext(loaderSource(), {
    document: {
      currentScript: {
        getAttribute: (name: string) =>
          ({ 'data-app': '/a.js /b.js', 'data-languages': 'en nb no' })[name] ?? null,
      },
      documentElement: { setAttribute: (name: string, value: string) => marks.set(name, value) },
      // A plain object is enough: the loader's `src` lands on it as a property and is read back at
      // the moment of `appendChild`, so it must be set before then.
      createElement: () => ({}),
      addEventListener: (type: string, listener: (event: { target: unknown }) => void) => {
        if (type === 'click') listeners.push(listener);
      },
      // Null stands for a page from which the app has already removed the drawing.
      getElementById: (id: string) => (id === 'start-shell' && !env.shellGone ? {} : null),
      body: { appendChild: (script: { src: string }) => added.push(script.src) },
    },
    sessionStorage: storage(env.session ? { 'tovrel.auth.tokens': '{}' } : {}),
    navigator: { languages: env.languages, language: env.languages[0] },
    requestAnimationFrame: (frame: () => void) => frames.push(frame),
    // Runs the callback at once and ignores the delay, so `added` is complete when `runLoader`
    // returns and the tests need not wait.
    setTimeout: (run: () => void) => run(),
    window: page,
  });
  // `forEach` fixes its length before the first call, so a frame requested from within another
  // frame would not run here.
  frames.forEach((frame) => frame());
  /** A click on an element that lies in one marked `data-start-press` (or in none). */
  const click = (press: string | null) =>
    listeners.forEach((listener) =>
      listener({
        target: {
          // Answers the same for whatever selector the loader passes, so these tests do not check
          // the selector itself.
          closest: () =>
            press === null
              ? null
              : { getAttribute: (name: string) => (name === 'data-start-press' ? press : null) },
        },
      }),
    );
  return { marks, added, click, page };
}

describe('the loader', () => {
  // The drawing must be in the catalog the app will draw in: the app's own lookup is the judge.
  test.each<[string, string[]]>([
    ['an English device', ['en-GB']],
    ['a Bokmål device', ['nb-NO', 'en']],
    ['a device in "no"', ['no']],
    ['a Nynorsk device tag the catalogs do not name', ['nn-NO', 'nb']],
    ['a Swedish device', ['sv-SE']],
    ['a bare language tag', ['nb']],
  ])('%s: the drawing is that of the app’s catalog', (_, languages) => {
    const { marks } = runLoader({ languages });
    const locale = languages[0];
    const drawn = marks.get('data-start-lang')!;
    expect(['en', 'nb', 'no']).toContain(drawn);
    // Equal text for one key stands for the same catalog. The judge is the first language alone:
    // for ['nn-NO', 'nb'] the drawing must match what `translate` gives for nn-NO, whatever
    // follows it.
    expect(translate('forgotPassword', drawn)).toBe(translate('forgotPassword', locale));
  });

  test('a tab that holds a session is marked, so that it is not shown the sign-in page', () => {
    // The stored value is an empty JSON object, so the mark follows from the entry being there,
    // not from tokens inside it.
    expect(runLoader({ languages: ['en'], session: true }).marks.has('data-start-session')).toBe(
      true,
    );
    expect(runLoader({ languages: ['en'] }).marks.has('data-start-session')).toBe(false);
  });

  // The columns are the title, the `data-start-press` value found around the tapped element,
  // whether the drawing is gone, and whether the tap must be noted.
  test.each<[string, string | null, boolean, boolean]>([
    ['on the drawn "Sign in"', 'sign-in', false, true],
    ['elsewhere on the drawing', null, false, false],
    ['on "Sign in" once the app has taken the drawing away', 'sign-in', true, false],
  ])(
    'a tap %s: noted for the app and shown as getting ready only on the drawn "Sign in"',
    (_, press, shellGone, noted) => {
      const { click, marks, page } = runLoader({ languages: ['en'], shellGone });
      click(press);
      // `page` is the loader's `window`, the place where the app can find the press later. A tap
      // that does not count must leave the property unset.
      expect(page.__tovrelStartPress).toBe(noted ? 'sign-in' : undefined);
      expect(marks.has('data-start-pressed')).toBe(noted);
    },
  );

  test('starts the app’s scripts once, in their order', () => {
    // The exact list also fails if a script is added twice.
    expect(runLoader({ languages: ['en'] }).added).toEqual(['/a.js', '/b.js']);
  });
});
