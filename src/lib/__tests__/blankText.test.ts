/*
 * Pins down what isBlank takes for blank: a missing value, the empty text, and texts made up only
 * of white space or zero-width characters. A second table holds the other side, where a single
 * visible character is enough, even between invisible ones.
 */
import { isBlank } from '../blankText';

describe('isBlank', () => {
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['spaces, tabs and line breaks', ' \t\r\n\v\f'],
    ['no-break spaces', '\u00a0\u202f\u2007'],
    ['the wide spaces', '\u2000\u2003\u200a\u205f\u3000\u1680'],
    ['next line and the separators', '\u0085\u2028\u2029'],
    ['zero-width space, non-joiner and joiner', '\u200b\u200c\u200d'],
    ['word joiner and byte-order mark', '\u2060\ufeff'],
    ['Mongolian vowel separator', '\u180e'],
    ['a mix of them all', ' \u200b\u00a0\ufeff\u2060\n'],
  ])('%s is blank', (_, text) => {
    expect(isBlank(text)).toBe(true);
  });

  test.each([
    ['a letter', 'x'],
    ['a letter among invisible characters', '\u200bx\u00a0'],
    ['a dot', '.'],
    ['an emoji', '🔥'],
    ['a letter of another script', 'ø'],
  ])('%s is not blank', (_, text) => {
    expect(isBlank(text)).toBe(false);
  });
});
