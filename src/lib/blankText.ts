/**
 * Characters that show nothing: every Unicode white space (the no-break
 * spaces among them) and the invisible format characters that a paste or a
 * keyboard can bring along (zero-width space, non-joiner and joiner, word
 * joiner, byte-order mark, Mongolian vowel separator). A text of only these
 * looks empty, so it counts as empty.
 */
const INVISIBLE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u180e\u2000-\u200d\u2028\u2029\u202f\u205f\u2060\u3000\ufeff]*$/;

/** True when the text is missing or holds nothing a reader can see. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || INVISIBLE.test(text);
}
