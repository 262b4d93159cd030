/*
 * Checks how the selected organisation and the locale pass through AsyncStorage as JSON text, and
 * that failures reach the caller. Some tests go to AsyncStorage directly, to see the raw text or
 * to plant entries the module did not write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearLocalStorage,
  getLocaleFromLocalStorage,
  getOrgData,
  setLocaleOnLocalStorage,
  storeOrgData,
} from '../storage';

beforeEach(() => AsyncStorage.clear());

describe('local storage', () => {
  test('a fresh install reads nothing', async () => {
    await expect(getOrgData()).resolves.toBeUndefined();
    await expect(getLocaleFromLocalStorage()).resolves.toBeUndefined();
  });

  test('a locale is stored as a JSON text and read back as the bare code', async () => {
    await setLocaleOnLocalStorage('no');
    // The quotes are part of the stored text: a bare `no` would make `JSON.parse` throw on the way
    // back.
    await expect(AsyncStorage.getItem('X-Selected-Locale')).resolves.toBe('"no"');
    await expect(getLocaleFromLocalStorage()).resolves.toBe('no');
  });

  test('an organisation keeps members the client does not use', async () => {
    const org = {
      org_id: 'c-303',
      org_name: 'Nordlys',
      features: { critical: true },
      logo: { w: 1 },
    };
    await storeOrgData(org);
    await expect(getOrgData()).resolves.toEqual(org);
  });

  test('clear-all removes both keys and every other entry', async () => {
    await storeOrgData({ org_id: 1, org_name: 'A' });
    await setLocaleOnLocalStorage('nb');
    // Written past the module, to show that the clearing is not limited to its own two keys.
    await AsyncStorage.setItem('other', 'x');
    await clearLocalStorage();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  test('a stored text that is not JSON makes the read fail', async () => {
    await AsyncStorage.setItem('X-Selected-Org', '{not json');
    // Unlike `localRecords.read`, which logs and gives undefined, this read lets the parse error
    // through.
    await expect(getOrgData()).rejects.toThrow(SyntaxError);
  });

  test('a storage failure reaches the caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setLocaleOnLocalStorage('nb')).rejects.toThrow('disk full');
  });
});
