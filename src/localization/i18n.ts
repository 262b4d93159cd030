import { en } from './en';
import { nb } from './nb';
import { no } from './no';

// Plain maps rather than i18n-js: report status and kind values from the backend are
// looked up as keys, and i18n-js walks them as object paths ("Closed.length" gives a
// number, "constructor" a function) and splits them on "."; a map only ever answers
// with a catalog text or nothing.
function toMap(catalog: Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  return new Map(Object.entries(catalog));
}

const catalogs: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ['en', toMap(en)],
  ['nb', toMap(nb)],
  ['no', toMap(no)],
]);

const fallbackLocale = 'en';

// Every draw translates dozens of keys, so each locale's chain of catalogs is worked
// out once. Only a handful of locales ever occur (the device's, the picker's three).
const chains = new Map<string, readonly ReadonlyMap<string, string>[]>();

function catalogChain(locale: string): readonly ReadonlyMap<string, string>[] {
  let chain = chains.get(locale);
  if (chain === undefined) {
    const dash = locale.indexOf('-');
    const candidates = [locale, dash >= 0 ? locale.slice(0, dash) : locale, fallbackLocale];
    const found: ReadonlyMap<string, string>[] = [];
    for (const code of candidates) {
      const catalog = catalogs.get(code);
      if (catalog !== undefined && !found.includes(catalog)) found.push(catalog);
    }
    chain = found;
    chains.set(locale, chain);
  }
  return chain;
}

/**
 * The text of `key` for `locale`: from the catalog named by the locale itself, else by
 * its language part (before the first "-"), else English. Keys are case-sensitive.
 * A key that no catalog holds comes back as a visible marker so that it is noticed.
 * Screens reach this through `t` (catalog keys only) or `tValue` (values from the backend).
 * The catalogs hold no placeholders, so `options` change nothing about the text.
 */
export function translate(key: string, locale: string, _options?: Record<string, unknown>): string {
  for (const catalog of catalogChain(locale)) {
    const text = catalog.get(key);
    if (text !== undefined) return text;
  }
  return `[missing "${key}"]`;
}
