/**
 * Local part: runs of word characters joined by single "." or "-". Domain:
 * two or more such runs, the last one of 2 or 3 characters after a ".".
 *
 * Every repeated group opens with a mandatory separator, so a run of word
 * characters can be split between iterations in only one way and a failing
 * address is rejected in linear time. The familiar `\w+([.-]?\w+)*` form lets
 * the engine try every split of a long run and freezes the UI thread on an
 * input of thirty characters.
 *
 * Without the `i` flag `\w` is ASCII only, and `$` without `m` matches only at
 * the very end, so a trailing newline or blank fails.
 */
const EMAIL_ADDRESS = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
