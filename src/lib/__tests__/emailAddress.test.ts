/*
 * Fixes the address shape isEmailAddress takes: ASCII runs joined by single separators, one at
 * sign, and a domain whose last run follows a dot and has two or three characters. A last table
 * feeds it long hostile texts, so the running time is under test as well as the answer.
 */
import { isEmailAddress } from '../emailAddress';

describe('isEmailAddress', () => {
  test.each([
    ['a dot in the local part and a hyphen in the domain', 'kari.nordmann@tov-rel.no'],
    ['two two-letter runs at the end', 'ola@firma.co.uk'],
    ['a three-letter last run', 'ola_2@firma.com'],
    ['a hyphen in the local part', 'ola-kari@f.io'],
    ['digits and underscores', '_1@2.34'],
  ])('accepts %s', (_, address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  // Blanks and newlines at the ends are refused, not trimmed, so a caller with raw input has to
  // trim it first.
  test.each([
    ['a four-letter last run', 'ola@firma.info'],
    ['two dots in a row', 'ola..kari@firma.no'],
    ['two dots in a row in the domain', 'ola@firma..no'],
    ['a trailing blank', 'ola@firma.no '],
    ['a trailing newline', 'ola@firma.no\n'],
    ['a leading blank', ' ola@firma.no'],
    ['letters outside ASCII', 'åse@firma.no'],
    ['letters outside ASCII in the domain', 'ola@fjør.no'],
    ['a hyphen before the last run', 'ola@firma-no'],
    ['a one-letter last run', 'ola@firma.n'],
    ['a single domain run', 'ola@no'],
    ['no at sign', 'ola.firma.no'],
    ['two at signs', 'ola@kari@firma.no'],
    ['a separator at the start', '.ola@firma.no'],
    ['a separator before the at sign', 'ola.@firma.no'],
    ['an empty text', ''],
  ])('rejects %s', (_, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });

  // Each of these backtracks for minutes under the nested-repetition pattern;
  // here they come back at once, or this test never finishes.
  test.each([
    ['a long run of word characters with a bad end', `${'a'.repeat(50_000)}!`],
    ['the classic thirty characters', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!'],
    ['many short runs and no domain', `${'a.'.repeat(25_000)}@`],
    ['a long domain with no last dot', `ola@${'a-'.repeat(25_000)}a`],
    ['a long domain ending in a four-letter run', `ola@${'aaaa.'.repeat(10_000)}aaaa`],
  ])('rejects %s without backtracking', (_, address) => {
    // The repeated inputs run to about 50,000 characters, enough for even quadratic matching to
    // show.
    expect(isEmailAddress(address)).toBe(false);
  });
});
