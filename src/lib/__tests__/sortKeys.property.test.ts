import * as fc from 'fast-check';

import { appendText, keyOrderInSteps, newSortKeys, type SortKeys } from '../sortKeys';
import { appendPlainSortKeys, plainSortKey } from '../textOrder';

/** Every code unit, lone surrogates included: a name is whatever the backend sent. */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
/** Latin letters with and without accents, marks, Norwegian letters and a few of other scripts. */
const nameUnit = fc.oneof(
  fc.constantFrom(...'aAbBzZ09 -æøåÆØÅéÉüÜßİıǅȺ\u0301\u0308\u030aΣσςДд'),
  fc.integer({ min: 0x80, max: 0x036f }).map((code) => String.fromCharCode(code)),
  anyUnit,
);

function keysOf(texts: readonly string[], append: (text: string, keys: SortKeys) => void) {
  // Small on purpose, so that writing has to grow it.
  const keys = newSortKeys(1);
  const starts = new Int32Array(texts.length + 1);
  texts.forEach((text, i) => {
    starts[i] = keys.length;
    append(text, keys);
  });
  starts[texts.length] = keys.length;
  return { keys, starts };
}

/** The plain keys written all at once, as a list's are. */
function plainKeysOf(texts: readonly string[]) {
  const keys = newSortKeys(1);
  const starts = new Int32Array(texts.length + 1);
  appendPlainSortKeys(
    texts.map((name) => ({ name })),
    0,
    texts.length,
    keys,
    starts,
  );
  starts[texts.length] = keys.length;
  return { keys, starts };
}

const keyAt = ({ keys, starts }: ReturnType<typeof keysOf>, i: number) =>
  String.fromCharCode(...keys.units.subarray(starts[i], starts[i + 1]));

/** The order a comparator sort gives: by code unit, equal keys by place. */
function referenceOrder(texts: readonly string[]): number[] {
  return texts
    .map((text, place) => ({ text, place }))
    .sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : a.place - b.place))
    .map(({ place }) => place);
}

function orderInSteps(texts: readonly string[], budget: () => number): number[] {
  const { keys, starts } = keysOf(texts, (text, into) => appendText(into, text));
  const step = keyOrderInSteps(keys, starts);
  let order: Int32Array | undefined;
  let steps = 0;
  while (!(order = step(budget))) steps += 1;
  expect(steps).toBeLessThan(texts.length + 1);
  return Array.from(order);
}

describe('the key order', () => {
  // Shared starts, duplicates and prefixes of each other are what a radix sort gets wrong.
  const shortTail = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '1'), maxLength: 4 });
  const aText = fc.oneof(
    fc.constantFrom('', 'a', 'aa', 'ab', 'pump 1', 'pump 10', 'pump 2', 'fire door 12'),
    fc.string({ unit: fc.constantFrom('a', 'b', ' ', '1'), maxLength: 24 }),
    fc.string({ unit: nameUnit, maxLength: 12 }),
    // Many keys with one long start, some of them cut short inside it.
    fc
      .tuple(fc.constantFrom('fire door ', 'yyyyyyyyyyyy'), fc.nat({ max: 12 }), shortTail)
      .map(([start, kept, tail]) => start.slice(0, kept) + tail),
  );

  test('is the comparator order, equal keys in place, made at once or a group per step', () => {
    fc.assert(
      fc.property(fc.array(aText, { maxLength: 300 }), fc.boolean(), (texts, stepwise) => {
        const budget = stepwise ? () => 0 : () => Infinity;
        expect(orderInSteps(texts, budget)).toEqual(referenceOrder(texts));
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    ['every key empty', Array.from({ length: 40 }, () => '')],
    ['one unit, all the same', Array.from({ length: 40 }, () => 'x')],
    [
      'keys longer than a digit, equal but for the last unit',
      ['y'.repeat(60) + 'b', 'y'.repeat(60) + 'a', 'y'.repeat(60)],
    ],
    // Each key that ends inside the start its group shares is followed by
    // units that would go on with it: the shared start ends where they do.
    ['keys ending inside a shared start', ['abcz', 'ab', 'cq', 'a', 'bq']],
    // Two keys agree for longer than a digit holds, the rest of the group does not.
    [
      'a run of keys going on past a digit',
      ['a' + 'y'.repeat(40) + 'b', 'az', 'a' + 'y'.repeat(40) + 'a', 'a'],
    ],
    // Nearly every unit occurs: a digit holds a single unit.
    [
      'a wide alphabet',
      Array.from({ length: 3000 }, (_, i) => String.fromCharCode((i * 7919) % 0x10000, i % 3)),
    ],
  ])('%s', (_, texts) => {
    expect(orderInSteps(texts, () => Infinity)).toEqual(referenceOrder(texts));
  });
});

describe('the plain sort key written as code units', () => {
  test('is plainSortKey for any text', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: nameUnit, maxLength: 10 }), { maxLength: 20 }),
        (texts) => {
          const written = plainKeysOf(texts);
          texts.forEach((text, i) => expect(keyAt(written, i)).toBe(plainSortKey(text)));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('orders any names as their plainSortKey does, written all at once', () => {
    // What the writer notes beside the keys (which units occur, the highest)
    // must hold for every name, or the key sort ranks them wrong. Lists of
    // Latin letters alone never take the whole-text fold, which notes its own.
    const latinUnit = fc.oneof(
      fc.constantFrom(...'aAzZ09 -æøåÆØÅéÉüÜßǅ'),
      fc.integer({ min: 0x80, max: 0x024f }).map((code) => String.fromCharCode(code)),
    );
    const names = fc.boolean().chain((latinOnly) =>
      fc.array(fc.string({ unit: latinOnly ? latinUnit : nameUnit, maxLength: 8 }), {
        maxLength: 60,
      }),
    );
    fc.assert(
      fc.property(names, (texts) => {
        const written = plainKeysOf(texts);
        const order = keyOrderInSteps(written.keys, written.starts)(() => Infinity);
        expect(Array.from(order ?? [])).toEqual(referenceOrder(texts.map(plainSortKey)));
      }),
      { numRuns: 300 },
    );
  });

  test('writes names that start alike as plainSortKey, and orders them as it does', () => {
    // Names that start like an earlier one take that one's key for the start:
    // the same start in other cases, with marks, cut short, parting soon after
    // the first letter, or followed by a letter only the whole text folds
    // right, must still give the key of the name.
    const start = fc.constantFrom(
      'Fire door ',
      'fire door ',
      'FIRE DOOR 1',
      'Fire do',
      'Fjell ',
      'Ødegård ',
      'ødegård',
      'pu\u0301mp ',
      'pump ',
      'pipe ',
      'ΣΑΣ ',
      '',
    );
    const alike = fc
      .tuple(start, fc.string({ unit: nameUnit, maxLength: 4 }))
      .map(([begin, tail]) => begin + tail);
    // Enough names unlike each other first, at times, that the writer stops
    // trying; and at times each name followed by one that starts with all of it.
    const names = fc
      .tuple(
        fc.array(fc.string({ unit: nameUnit, maxLength: 6 }), { maxLength: 40 }),
        fc.array(alike, { maxLength: 60 }),
        fc.boolean(),
      )
      .map(([unlike, like, extended]) => [
        ...unlike,
        ...(extended ? like.flatMap((name) => [name, `${name}7`]) : like),
      ]);
    fc.assert(
      fc.property(names, (texts) => {
        const written = plainKeysOf(texts);
        texts.forEach((text, i) => expect(keyAt(written, i)).toBe(plainSortKey(text)));
        const order = keyOrderInSteps(written.keys, written.starts)(() => Infinity);
        expect(Array.from(order ?? [])).toEqual(referenceOrder(texts.map(plainSortKey)));
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    // Marks the fold keeps, which a decomposition puts in their canonical order.
    ['a\u0591\u05b0'],
    // Sigma at the end of a word lower-cases otherwise.
    ['ΑΣ ΑΣΑ'],
    ['İstanbul ǅ Ⱥ'],
    ['\ud83d\ude00 emoji, and a lone \ud800'],
  ])('%s', (text) => {
    expect(keyAt(plainKeysOf([text]), 0)).toBe(plainSortKey(text));
  });

  test('folds every pair of Latin letters and marks as plainSortKey does', () => {
    // The fast form folds these a letter at a time; this checks that doing so is exact.
    const letters: string[] = [];
    for (let code = 0x20; code <= 0x036f; code += 1)
      if (code < 0x7f || code >= 0xa0) letters.push(String.fromCharCode(code));
    const texts: string[] = [];
    const wrong: string[] = [];
    for (const first of letters) {
      texts.length = 0;
      for (const second of letters) texts.push(first + second);
      const written = plainKeysOf(texts);
      texts.forEach((text, i) => {
        if (keyAt(written, i) !== plainSortKey(text)) wrong.push(text);
      });
    }
    expect(wrong).toEqual([]);
  });
});
