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
}

// Placed after "z" in the Norwegian order æ, ø, å; a decomposition would
// otherwise turn å into "a" and a ring.
const NORWEGIAN_LAST: Record<string, string> = { æ: '{', ø: '|', å: '}' };
const NORWEGIAN = /[æøå]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Case-insensitive, accents folded (é with e), æ ø å after z, the rest by code unit. */
export function plainSortKey(text: string): string {
  return text
    .toLowerCase()
    .replace(NORWEGIAN, (letter) => NORWEGIAN_LAST[letter])
    .normalize('NFD')
    .replace(COMBINING_MARKS, '');
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const plainTextOrder: TextOrder = {
  compare: (a, b) => byCodeUnit(plainSortKey(a), plainSortKey(b)),
  sortKey: plainSortKey,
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
