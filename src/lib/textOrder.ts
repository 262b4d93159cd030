import { appendText, noteUnit, reserveUnits, type SortKeys } from '@/lib/sortKeys';

/**
 * How names are ordered. With `Intl.Collator` the language's own rules
 * apply; an engine without `Intl` (Hermes built without it, older Android
 * JavaScript engines) gets a plain order instead of a crash at start-up.
 */
export interface TextOrder {
  compare(a: string, b: string): number;
  /**
   * Set when the order is a comparison of sort keys by code unit: the caller
   * may compute each text's key once instead of once per comparison.
   */
  sortKey?: (text: string) => string;
  /** Writes `sortKey(text)` after the keys written so far. */
  appendSortKey?: (text: string, keys: SortKeys) => void;
}

// Placed after "z" in the Norwegian order æ, ø, å; a decomposition would
// otherwise turn å into "a" and a ring.
const NORWEGIAN_LAST: Record<string, string> = { æ: '{', ø: '|', å: '}' };
const NORWEGIAN = /[æøå]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

function foldLowered(lower: string): string {
  return lower
    .replace(NORWEGIAN, (letter) => NORWEGIAN_LAST[letter])
    .normalize('NFD')
    .replace(COMBINING_MARKS, '');
}

/** Case-insensitive, accents folded (é with e), æ ø å after z, the rest by code unit. */
export function plainSortKey(text: string): string {
  return foldLowered(text.toLowerCase());
}

/**
 * Below this, outside ASCII, each lower-case letter folds on its own: the
 * Latin letters decompose into a base letter and marks that the fold drops,
 * so the fold of a text is the folds of its letters one after the other
 * (the tests check this for every pair). Past it (Greek's final sigma, marks
 * that are kept and reordered) only the whole text folds right.
 */
const LAST_LATIN = 0x024f;
const isMark = (code: number) => code >= 0x0300 && code <= 0x036f;
/** What each letter of a lower-cased text folds to, made on first sight. */
const foldedLetters: (string | undefined)[] = [];

/**
 * `plainSortKey(text)` written as code units, without the regular
 * expressions and normalisation for the letters that fold on their own:
 * three times faster on Hermes for a list of names.
 */
export function appendPlainSortKey(text: string, keys: SortKeys): void {
  const lower = text.toLowerCase();
  const length = lower.length;
  const start = keys.length;
  let units = keys.units;
  if (start + length > units.length) units = reserveUnits(keys, length);
  const { occurs } = keys;
  let at = start;
  for (let i = 0; i < length; i += 1) {
    const code = lower.charCodeAt(i);
    if (code < 0x80) {
      units[at++] = code;
      occurs[code] = 1;
      continue;
    }
    if (code > LAST_LATIN && !isMark(code)) {
      keys.length = start;
      appendText(keys, foldLowered(lower));
      return;
    }
    let folded = foldedLetters[code];
    if (folded === undefined) {
      folded = foldLowered(lower[i]);
      foldedLetters[code] = folded;
    }
    if (folded.length > 1) {
      keys.length = at;
      units = reserveUnits(keys, folded.length + length - i);
    }
    for (let k = 0; k < folded.length; k += 1) {
      const unit = folded.charCodeAt(k);
      units[at++] = unit;
      noteUnit(keys, unit);
    }
  }
  keys.length = at;
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const plainTextOrder: TextOrder = {
  compare: (a, b) => byCodeUnit(plainSortKey(a), plainSortKey(b)),
  sortKey: plainSortKey,
  appendSortKey: appendPlainSortKey,
};

export function hasCollator(): boolean {
  return typeof Intl !== 'undefined' && typeof Intl.Collator === 'function';
}

const orders = new Map<string | undefined, TextOrder>();

/**
 * The order of `locale` (the device's when undefined), or the plain order
 * without `Intl`. Made on first use and kept: one collator per language for
 * the whole run, and the same object each time, so that orders computed
 * with it can be reused.
 */
export function textOrderFor(locale?: string): TextOrder {
  let order = orders.get(locale);
  if (!order) {
    if (!hasCollator()) order = plainTextOrder;
    else {
      try {
        order = { compare: new Intl.Collator(locale).compare };
      } catch {
        // A tag the engine cannot read sorts as the device does.
        order = locale === undefined ? plainTextOrder : textOrderFor(undefined);
      }
    }
    orders.set(locale, order);
  }
  return order;
}
