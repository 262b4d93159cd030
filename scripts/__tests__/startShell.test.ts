import { hasInlineScript } from '../contentSecurityPolicy';
import { LOADER_PATH, withScriptsAfterFirstPaint, withStartShell } from '../startShell';

const PAGE = `<!DOCTYPE html><html><head><title>Tovrel</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;
const DRAWING = {
  markup: '<div class="css-g5y9jx"><div dir="auto">Sign in</div></div>',
  css: '.css-g5y9jx{display:flex}',
  picture: '/assets/src/assets/signInBg.1.webp',
};

describe('the sign-in drawing in index.html', () => {
  test('lies after the empty root, with its rules, picture and module order in the head', () => {
    const html = withStartShell(PAGE, DRAWING, {
      script: '/_expo/static/js/web/index-1.js',
      modules: [3, 1, 0],
    });
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<style id="start-shell-style">.css-g5y9jx{display:flex}</style>');
    expect(head).toContain(
      '<link rel="preload" as="image" href="/assets/src/assets/signInBg.1.webp" fetchpriority="high" />',
    );
    expect(head).toContain(
      '<meta name="tovrel-start-order" data-script="/_expo/static/js/web/index-1.js" content="3,1,0" />',
    );
    // Without scripts the page's own message shows, not a sign-in page that does nothing.
    expect(head).toContain('<noscript><style>#start-shell{display:none}</style></noscript>');
    expect(html).toMatch(
      /<div id="root"><\/div>\s*<div id="start-shell" aria-hidden="true" style="[^"]*position:fixed[^"]*"><div class="css-g5y9jx">/,
    );
    expect(hasInlineScript(html)).toBe(false);
  });

  test('goes without what it was not given', () => {
    const html = withStartShell(PAGE, { markup: '<div></div>', css: '' });
    expect(html).not.toContain('rel="preload"');
    expect(html).not.toContain('tovrel-start-order');
  });

  test.each([
    ['rules that would end their element', { ...DRAWING, css: 'a{}</style><script>x()</script>' }],
    ['a script in the markup', { ...DRAWING, markup: '<script>x()</script>' }],
  ])('refuses %s', (_, drawing) => {
    expect(() => withStartShell(PAGE, drawing)).toThrow();
  });

  test('refuses a page whose root is not empty', () => {
    expect(() =>
      withStartShell(PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), DRAWING),
    ).toThrow('no empty root');
  });

  test('quotes the picture address as an attribute', () => {
    const html = withStartShell(PAGE, { ...DRAWING, picture: '/a"b<c&.webp' });
    expect(html).toContain('href="/a&quot;b&lt;c&amp;.webp"');
  });
});

describe('the start-up scripts after the first paint', () => {
  test('the loader takes the scripts, in their order, and the page holds no other script', () => {
    const two = PAGE.replace(
      '</body>',
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body>',
    );
    const html = withScriptsAfterFirstPaint(two);
    expect([...html.matchAll(/<script[^>]*>/g)].map(([tag]) => tag)).toEqual([
      `<script src="${LOADER_PATH}" data-app="/_expo/static/js/web/index-1.js /_expo/static/js/web/index-2.js" defer>`,
    ]);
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
