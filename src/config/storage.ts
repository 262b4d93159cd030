/*
 * Keeps the chosen organization and locale on the device as JSON texts in AsyncStorage, each under
 * its own key. Both getters go through one reader that turns an absent key into undefined, so
 * callers can tell "never chosen" from a stored value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Organization } from '@/lib/types';

const ORG_KEY = 'X-Selected-Org';
const LOCALE_KEY = 'X-Selected-Locale';

// Every failure, a malformed stored text included, goes to the caller: only
// the caller knows whether a missing choice matters.
async function readJson<T>(key: string): Promise<T | undefined> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

export async function storeOrgData(organization: Organization): Promise<void> {
  await AsyncStorage.setItem(ORG_KEY, JSON.stringify(organization));
}

export function getOrgData(): Promise<Organization | undefined> {
  return readJson<Organization>(ORG_KEY);
}

export async function setLocaleOnLocalStorage(locale: string): Promise<void> {
  await AsyncStorage.setItem(LOCALE_KEY, JSON.stringify(locale));
}

export function getLocaleFromLocalStorage(): Promise<string | undefined> {
  return readJson<string>(LOCALE_KEY);
}

/**
 * Empties the whole AsyncStorage, not just the two keys above.
 */
export async function clearLocalStorage(): Promise<void> {
  await AsyncStorage.clear();
}
