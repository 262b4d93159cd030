/*
 * Checks which language the web `deviceLocale` picks as the browser's list, its single language or
 * both are absent.
 */
import { deviceLocale } from '../deviceLocale';

// The app must take the language the page's head script took for the drawn sign-in page.
describe('the browser’s language', () => {
  // The two getters sit on navigator's prototype, while each case defines own properties that
  // shadow them. Putting the descriptors back on navigator itself ends the shadowing;
  // `configurable` is what lets that happen.
  const original = Object.getOwnPropertyDescriptors(Object.getPrototypeOf(navigator));
  afterEach(() => {
    Object.defineProperty(navigator, 'languages', original.languages);
    Object.defineProperty(navigator, 'language', original.language);
  });

  test.each<[string, string[] | undefined, string, string]>([
    ['the first of the list', ['nb-NO', 'en'], 'en-US', 'nb-NO'],
    ['the single language without a list', undefined, 'no', 'no'],
    ['the single language when the list is empty', [], 'sv-SE', 'sv-SE'],
    ['English when the browser names none', [], '', 'en-US'],
  ])('%s', (_, languages, language, expected) => {
    Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
    Object.defineProperty(navigator, 'language', { value: language, configurable: true });
    expect(deviceLocale()).toBe(expected);
  });
});
