import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Report } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import {
  forgetKeptReports,
  keepReports,
  keptReports,
} from '@/services/keptReports/keptReports';
import { signOut } from '@/services/session/session';
import { currentOwner, ownerPrefix } from '@/services/storage/storage';
import { consoleLines } from '@/test-support/consoleLines';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import {
  configureAuth,
  newUser,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

import { PART_SIZE } from '../keptListStore';

export const LOADED_AT = new Date('2026-03-04T05:06:07.000Z');

export const list = (names: string[]): Report[] =>
  names.map((name, i) => ({ rep_id: `rep-${i}`, name, status: 'Ongoing', type: 'Improvement' }));

export const many = (count: number, label: string): Report[] =>
  Array.from({ length: count }, (_, i) => ({ rep_id: `${label}-${i}`, name: `${label} ${i}` }));

export async function signedIn(user: CreatedUser, orgId: number = 101) {
  await signInAs(user);
  await selectOrganization(user, orgId);
}

export async function ownKey(): Promise<string> {
  const owner = await currentOwner();
  if (!owner) throw new Error('no one is signed in');
  return `${ownerPrefix('reports', owner)}list`;
}

/**
 * The sign-out, less the push token's withdrawal (with no organisation
 * stored there is nothing to withdraw): the browser test's page has an
 * origin the stand-in's CORS does not let in.
 */
export async function signOutHere() {
  await AsyncStorage.removeItem('X-Selected-Org');
  await signOut();
}

const localKeysOfLists = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('tovrel.reports:'));

/** Where one platform keeps the lists, as the app finds it after a restart. */
export interface ListPlace {
  /** Stores a value as it is, broken or not. */
  putRaw(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
  /** The names of everything the platform holds of the lists, whole or not. */
  held(): Promise<string[]>;
  /** Makes the platform's storage refuse to write (full, or not there) until what it gives is called. */
  refuseWrites(): () => void;
}

export function keptReportsCases(platform: string, lists: ListPlace): void {
  beforeEach(async () => {
    resetPlatformFakes();
    await AsyncStorage.clear();
    await lists.clear();
    configureAuth();
  });

  afterEach(() => Auth.signOut());

  describe(`${platform}, the kept report list`, () => {
    test('is kept outside local storage, for its owner only, and a sign-out takes it off the device', async () => {
      const first = await newUser([101, 102]);
      await signedIn(first);
      await keepReports(list(['Pump leak', 'Open door']), LOADED_AT);
      expect(await keptReports()).toEqual({
        loadedAt: LOADED_AT.toISOString(),
        reports: list(['Pump leak', 'Open door']),
      });
      expect(await localKeysOfLists()).toEqual([]);

      // Another organisation of the same user is another owner.
      await selectOrganization(first, 102);
      expect(await keptReports()).toBeUndefined();
      await selectOrganization(first, 101);

      await signOutHere();
      const second = await newUser([101]);
      await signedIn(second);
      expect(await keptReports()).toBeUndefined();

      // Taken off the device, not only out of the next user's sight.
      await Auth.signOut();
      await signedIn(first);
      expect(await keptReports()).toBeUndefined();
    });

    test('kept in local storage before the move, is read once, moved, and never lingers after a sign-out', async () => {
      const user = await newUser([101, 102]);
      await signedIn(user);
      const old = { loadedAt: LOADED_AT.toISOString(), reports: list(['Kept before']) };
      const key = await ownKey();
      await AsyncStorage.setItem(key, JSON.stringify(old));

      expect(await keptReports()).toEqual(old);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await keptReports()).toEqual(old);

      // An old copy of another organisation's list, never read, goes at sign-out too.
      await selectOrganization(user, 102);
      await AsyncStorage.setItem(await ownKey(), JSON.stringify(old));
      await signOutHere();
      expect(await localKeysOfLists()).toEqual([]);
    });

    test.each<[string, () => Promise<void>]>([
      // Its owner looked up before the sign-out cleared local storage, the list written after.
      ['before its writing has begun', () => forgetKeptReports()],
      [
        'while its parts are being written',
        async () => {
          while ((await lists.held()).length === 0) await new Promise((go) => setTimeout(go, 0));
          await signOutHere();
        },
      ],
    ])(
      'a keep that a sign-out overtakes %s leaves nothing on the device; the next user keeps theirs',
      async (_, signOutComes) => {
        await signedIn(await newUser([101]));
        const keeping = keepReports(many(8 * PART_SIZE, 'first'), LOADED_AT);
        await signOutComes();
        await keeping;
        expect(await lists.held()).toEqual([]);

        await Auth.signOut();
        await signedIn(await newUser([101]));
        await keepReports(list(['Next user']), LOADED_AT);
        expect(await keptReports()).toEqual({
          loadedAt: LOADED_AT.toISOString(),
          reports: list(['Next user']),
        });
      },
    );

    test.each<[string, unknown]>([
      ['a text', 'not a list'],
      ['no load time', { reports: [] }],
      ['a load time that is no text', { loadedAt: 5, reports: [] }],
      ['reports that are no list', { loadedAt: LOADED_AT.toISOString(), reports: {} }],
      ['null', null],
    ])('holding %s reads as nothing kept', async (_, stored) => {
      await signedIn(await newUser([101]));
      await lists.putRaw(await ownKey(), stored);
      await expect(keptReports()).resolves.toBeUndefined();
    });

    test('an old copy in local storage that is no JSON reads as nothing kept, with one warning', async () => {
      await signedIn(await newUser([101]));
      await AsyncStorage.setItem(await ownKey(), '{"loadedAt": "2026-03-0');
      const warnings = consoleLines('warn');
      await expect(keptReports()).resolves.toBeUndefined();
      expect(warnings()).toEqual([
        expect.stringMatching(/^unreadable local record tovrel\.reports:/),
      ]);
    });

    test('when the browser refuses to keep it (quota, a private window), keeping gives one warning and fails nothing', async () => {
      await signedIn(await newUser([101]));
      await keepReports(list(['Loaded earlier']), LOADED_AT);
      const allowWrites = lists.refuseWrites();
      const warnings = consoleLines('warn');
      try {
        await expect(keepReports(list(['Loaded now']))).resolves.toBeUndefined();
      } finally {
        allowWrites();
      }
      expect(warnings()).toEqual([
        expect.stringMatching(/^could not keep the report list .*(quota|full)/),
      ]);
      // What was kept before is still there for an offline start.
      expect((await keptReports())?.reports).toEqual(list(['Loaded earlier']));
    });
  });
}
