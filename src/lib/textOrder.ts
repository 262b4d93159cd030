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

/** The order of `locale` (the device's when undefined), or the plain order without `Intl`. */
export function textOrderFor(locale?: string): TextOrder {
  if (!hasCollator()) return plainTextOrder;
  const collator = new Intl.Collator(locale);
  return { compare: collator.compare };
}
