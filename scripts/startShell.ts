/**
 * Draws the sign-in page into the exported index.html, so that a phone shows
 * it from the HTML and CSS alone while the start-up script still loads and
 * runs. The drawing is the app's own: the build is opened in Chromium, the
 * sign-in page's DOM and react-native-web's style rules are copied out, made
 * inert (no controls, hidden from assistive technology) and laid over the
 * app's root, which takes them away in the commit that draws its own first
 * screen (`removeStartShell`). No script goes into the page.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join } from 'node:path';

import {
  START_ORDER_META,
  START_PRESS,
  WEB_SESSION_KEY as SESSION_KEY,
  START_SHELL_ID,
  START_SHELL_STYLE_ID,
} from '../src/lib/startShell';
import { en } from '../src/localization/en';
import { nb } from '../src/localization/nb';
import { no } from '../src/localization/no';

import { lookUpChromium } from './chromium';
import { createStaticServer } from './staticServer';

/** What the browser gave: the root's inert markup, the style rules, the largest picture. */
export type SignInDrawing = { markup: string; css: string; picture?: string };

/** One drawing per catalog language (`en`, `nb`, `no`): the loader shows the one the app will draw in. */
export type LanguageDrawing = { language: string; drawing: SignInDrawing };

/** The modules the start-up script evaluated before its first task ended, in that order. */
export type StartOrder = { script: string; modules: number[] };

/** The width and height the drawing is taken at; its layout is the app's flexbox, any phone fits. */
const VIEWPORT = { width: 390, height: 844 };

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Rules that show the drawing of the language the loader chose, English when it could not run. */
function languageRules(languages: string[]): string {
  const each = `#${START_SHELL_ID}>[data-start-lang]`;
  const shown = languages.map((language) => {
    const one = `#${START_SHELL_ID}>[data-start-lang="${language}"]`;
    const chosen = `html[data-start-lang="${language}"] ${one}`;
    return language === 'en' ? `html:not([data-start-lang]) ${one},${chosen}` : chosen;
  });
  return [
    `${each}{display:none}`,
    `${shown.join(',')}{display:contents}`,
    // A reload of a signed-in tab: the app goes on to the user's screens, not to sign-in.
    `html[data-start-session] #${START_SHELL_ID}{display:none}`,
    // A tap on the drawn "Sign in" before the app is there: the button says it is getting ready.
    `html[data-start-pressed] [data-start-press]{position:relative}`,
    `html[data-start-pressed] [data-start-press]>*{visibility:hidden}`,
    `html[data-start-pressed] [data-start-press]::after{content:attr(data-start-busy);position:absolute;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;color:#fff;font:600 17px system-ui,sans-serif}`,
  ].join('');
}

/** Each rule once, in the order first met, so that every drawing keeps the cascade it was drawn with. */
function unionOfRules(sheets: string[]): string {
  return [...new Set(sheets.flatMap((sheet) => sheet.split('\n')))].join('\n');
}

const BUSY_TEXTS: Record<string, string> = { en: en.loading, nb: nb.loading, no: no.loading };

/** The drawn sign-in button's text once tapped, in the drawing's language. */
function withBusyText(markup: string, language: string): string {
  const busy = BUSY_TEXTS[language] ?? en.loading;
  return markup.replace(
    'data-start-press="sign-in"',
    `data-start-press="sign-in" data-start-busy="${escapeAttribute(busy)}"`,
  );
}

/**
 * `pictureData`: the largest picture's content as a data: address, drawn
 * from the HTML itself so that the first paint already holds it.
 */
export function withStartShell(
  html: string,
  drawings: LanguageDrawing[],
  order?: StartOrder,
  pictureData?: string,
): string {
  if (pictureData !== undefined && !/^data:image\/[\w.+-]+;base64,[\w+/=]+$/.test(pictureData)) {
    throw new Error('the picture is not a data: address');
  }
  if (drawings.length === 0) throw new Error('no drawing to put into the page');
  for (const { language, drawing } of drawings) {
    if (!/^[a-z]{2,3}$/.test(language)) throw new Error(`not a language: ${language}`);
    if (/<\/style/i.test(drawing.css)) throw new Error('the style rules would end their element');
    if (/<script/i.test(drawing.markup)) throw new Error('the drawing holds a script');
  }
  const picture = drawings[0].drawing.picture;
  const css = `${unionOfRules(drawings.map(({ drawing }) => drawing.css))}\n${languageRules(drawings.map(({ language }) => language))}`;
  const head = [
    // Fetched before the start-up script: it is the largest thing on the first frame.
    picture
      ? `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high" />`
      : '',
    `<style id="${START_SHELL_STYLE_ID}">${css}</style>`,
    // Without scripts the page says so; the drawing would hide that behind a sign-in page that does nothing.
    `<noscript><style>#${START_SHELL_ID}{display:none}</style></noscript>`,
    order && order.modules.length > 0
      ? `<meta name="${START_ORDER_META}" data-script="${escapeAttribute(order.script)}" content="${order.modules.join(',')}" />`
      : '',
  ]
    .filter(Boolean)
    .join('\n    ');
  const markup = drawings
    .map(({ language, drawing }) => {
      const inner =
        drawing.picture && pictureData
          ? drawing.markup.split(drawing.picture).join(pictureData)
          : drawing.markup;
      return `<div data-start-lang="${language}">${withBusyText(inner, language)}</div>`;
    })
    .join('');
  const shell =
    `<div id="${START_SHELL_ID}" aria-hidden="true" ` +
    `style="position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;background-color:#fff">` +
    `${markup}</div>`;
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error('index.html has no empty root element to draw over');
  }
  return html.replace('</head>', `    ${head}\n  </head>`).replace(root, `${root}\n    ${shell}`);
}

/**
 * Runs in the head, before the first paint: shows the drawing in the
 * language the app will draw its sign-in page in (the device's, looked up as
 * the app looks up its catalogs: the whole tag, then its language, then
 * English), or none when this tab holds a session, since the app then goes
 * on to the user's own screens. Then it starts the app's scripts once the
 * drawing is on screen: fetched at once, the start-up script arrives before
 * a phone has painted anything and runs first, and the page that needs no
 * script waits for it. A hidden tab paints no frames: the timer starts the
 * app there.
 */
const LOADER = `(function () {
  var me = document.currentScript;
  var scripts = (me.getAttribute('data-app') || '').split(' ');
  var drawn = (me.getAttribute('data-languages') || '').split(' ');
  var root = document.documentElement;
  try {
    if (sessionStorage.getItem(${JSON.stringify(SESSION_KEY)})) root.setAttribute('data-start-session', '');
  } catch (e) {}
  var locale = (navigator.languages && navigator.languages[0]) || navigator.language || 'en-US';
  var dash = locale.indexOf('-');
  var candidates = [locale, dash >= 0 ? locale.slice(0, dash) : locale, 'en'];
  for (var i = 0; i < candidates.length; i++) {
    if (drawn.indexOf(candidates[i]) >= 0) {
      root.setAttribute('data-start-lang', candidates[i]);
      break;
    }
  }
  // The drawing has no controls: a tap on its "Sign in" is noted for the app,
  // which acts on it when it is ready, and the drawing shows it is getting ready.
  document.addEventListener('click', function (event) {
    var target = event.target;
    var pressed = target && target.closest ? target.closest('[data-start-press]') : null;
    if (!pressed || !document.getElementById(${JSON.stringify(START_SHELL_ID)})) return;
    window[${JSON.stringify(START_PRESS)}] = pressed.getAttribute('data-start-press');
    root.setAttribute('data-start-pressed', '');
  }, true);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 250);
})();
`;

/** Where the loader goes, named by its content as the exporter names scripts. */
export const LOADER_PATH = `/_expo/static/js/web/start-${createHash('md5').update(LOADER).digest('hex')}.js`;

/** The loader's own text, for tests that run it. */
export const loaderSource = (): string => LOADER;

/**
 * The page's deferred scripts become the loader's: it adds them after the
 * first paint, in order. The loader itself goes into the head without
 * `defer`, so that it has chosen the drawing's language before the first paint.
 */
export function withScriptsAfterFirstPaint(html: string, languages: string[] = ['en']): string {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html has no deferred script to start later');
  const scripts = tags.map(([, src]) => src);
  if (scripts.some((src) => !/^\/[\w./-]+\.js$/.test(src)))
    throw new Error('an unexpected script address');
  if (languages.some((language) => !/^[a-z]{2,3}$/.test(language)))
    throw new Error('an unexpected language');
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  let out = html;
  for (const [tag] of tags) out = out.replace(tag, '');
  const loader = `<script src="${LOADER_PATH}" data-app="${scripts.join(' ')}" data-languages="${languages.join(' ')}"></script>`;
  return out.replace('</head>', `  ${loader}\n  </head>`);
}

/**
 * Runs in the page: a copy of the root without anything that could take
 * focus, be pressed, be found by role or test id, or be read out.
 */
function drawingOfPage(): SignInDrawing {
  const copy = document.getElementById('root')!.cloneNode(true) as HTMLElement;
  // The sign-in button keeps a mark, so that a tap on its drawing is not lost.
  copy.querySelector('[data-testid="sign-in-button"]')?.setAttribute('data-start-press', 'sign-in');
  const dropped = /^(aria-|data-(?!start-press$)|role$|tabindex$|type$|href$|contenteditable$)/;
  // react-native-web draws a picture as a background and adds a transparent <img> for
  // saving and dragging it: the drawing needs only the background.
  copy.querySelectorAll('img').forEach((image) => image.remove());
  for (const element of Array.from(copy.querySelectorAll('*'))) {
    for (const { name } of Array.from(element.attributes)) {
      if (dropped.test(name)) element.removeAttribute(name);
    }
    if (/^(BUTTON|A|INPUT|H\d)$/.test(element.tagName)) {
      const plain = document.createElement('div');
      for (const { name, value } of Array.from(element.attributes)) plain.setAttribute(name, value);
      plain.append(...Array.from(element.childNodes));
      element.replaceWith(plain);
    }
  }
  const css = Array.from(document.styleSheets)
    .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== 'expo-reset')
    .flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText.replace(/\n/g, ' ')))
    .join('\n');
  // The largest picture drawn: on the sign-in page, its background.
  let picture: string | undefined;
  let largest = 0;
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('#root [style]'))) {
    const url = /url\("?([^")]+)"?\)/.exec(element.style.backgroundImage)?.[1];
    const { width, height } = element.getBoundingClientRect();
    if (url && width * height > largest) {
      largest = width * height;
      picture = url;
    }
  }
  return { markup: copy.innerHTML, css, picture };
}

/**
 * Put into the page before its script: wraps each module of the bundle
 * (Metro's \`__d\`) to note the order in which the modules finish their
 * first evaluation during the script's own run. A module that is required
 * again while it is still being evaluated (a cycle) is left out, with every
 * module between: those keep being evaluated where the app first requires
 * them, so each cycle is entered from the same side as before.
 */
const RECORD_START_ORDER = `(() => {
  const finished = [];
  const stack = [];
  const cyclic = new Set();
  const record = (window.__startOrder = { script: '', modules: [], done: false });
  let define;
  const watched = (require) => {
    const wrapped = function (id) {
      const at = stack.indexOf(id);
      if (at !== -1) stack.slice(at).forEach((each) => cyclic.add(each));
      return require.apply(this, arguments);
    };
    return Object.assign(wrapped, require);
  };
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define && ((factory, id, deps) => define(function (global, require, importDefault, importAll, ...rest) {
      if (!record.done && stack.length === 0 && finished.length === 0) {
        record.script = document.currentScript ? new URL(document.currentScript.src).pathname : '';
        queueMicrotask(() => {
          record.done = true;
          record.modules = finished.filter((each) => !cyclic.has(each));
        });
      }
      stack.push(id);
      try {
        return factory.call(this, global, watched(require), watched(importDefault), watched(importAll), ...rest);
      } finally {
        stack.pop();
        if (!record.done) finished.push(id);
      }
    }, id, deps)),
    set: (value) => { define = value; },
  });
})();`;

/**
 * The catalogs the sign-in page is drawn in, each on a device whose language
 * the app looks that catalog up for. A signed-out start draws the sign-in
 * page in the device's language (a language chosen in the app applies once
 * signed in), so the device's is the one the loader goes by.
 */
const DRAWN_LANGUAGES: { language: string; deviceLocale: string }[] = [
  { language: 'en', deviceLocale: 'en-US' },
  { language: 'nb', deviceLocale: 'nb-NO' },
  { language: 'no', deviceLocale: 'no-NO' },
];

/** Small enough to go into the HTML without holding up its arrival. */
const MOST_INLINED_BYTES = 8 * 1024;

const PICTURE_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

function pictureDataOf(outputDir: string, { picture }: SignInDrawing): string | undefined {
  if (!picture?.startsWith('/')) return undefined;
  const type = PICTURE_TYPES[extname(picture)];
  const file = join(outputDir, decodeURIComponent(picture));
  if (!type || !file.startsWith(`${outputDir}/`) || !existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  return bytes.length <= MOST_INLINED_BYTES
    ? `data:${type};base64,${bytes.toString('base64')}`
    : undefined;
}

/**
 * Draws the sign-in page into the export's index.html. Without a Chromium to
 * draw with it gives the reason, and the build goes without the drawing.
 */
export async function drawStartShell(
  outputDir: string,
): Promise<{ drawn: true } | { drawn: false; problem: string }> {
  const found = lookUpChromium();
  if (found.path === null) return { drawn: false, problem: found.problem };
  const executablePath = found.path;
  const { chromium } = await import('@playwright/test');
  const server = createStaticServer(outputDir);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A browser that fails to start must not leave the server holding the process open.
  const browser = await chromium
    .launch({ executablePath, args: ['--disable-gpu'] })
    .catch((error: unknown) => {
      server.close();
      throw error;
    });
  try {
    const drawings: LanguageDrawing[] = [];
    let order: StartOrder | undefined;
    for (const { language, deviceLocale } of DRAWN_LANGUAGES) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        locale: deviceLocale,
        serviceWorkers: 'block',
      });
      // The signed-out first start: nothing leaves this machine.
      await context.route('**/*', (route) =>
        route.request().url().startsWith(`${origin}/`) ? route.continue() : route.abort(),
      );
      if (!order) await context.addInitScript({ content: RECORD_START_ORDER });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByTestId('sign-in-button').waitFor({ timeout: 60_000 });
      // Every picture in, so that the largest one is measured at its drawn size.
      await page.waitForLoadState('load');
      drawings.push({ language, drawing: await page.evaluate(drawingOfPage) });
      order ??= await page.evaluate(
        () => (window as unknown as { __startOrder?: StartOrder }).__startOrder,
      );
      await context.close();
    }
    const index = join(outputDir, 'index.html');
    const drawn = withStartShell(
      readFileSync(index, 'utf8'),
      drawings,
      order,
      pictureDataOf(outputDir, drawings[0].drawing),
    );
    const loader = join(outputDir, LOADER_PATH);
    mkdirSync(dirname(loader), { recursive: true });
    writeFileSync(loader, LOADER);
    writeFileSync(
      index,
      withScriptsAfterFirstPaint(
        drawn,
        drawings.map(({ language }) => language),
      ),
    );
    return { drawn: true };
  } finally {
    await browser.close();
    server.close();
  }
}
