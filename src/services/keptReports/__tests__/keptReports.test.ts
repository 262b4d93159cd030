/*
 * Runs the shared kept-list cases against the device's file store, then checks what is particular
 * to it: writing in parts, a write that fails midway, a damaged file and two writes at once. Lists
 * land in `localFiles`, which the helpers read and fill directly, past the store, so that the
 * exact text and file names can be compared. Tests that go through `keepReports` sign in first,
 * because without an owner it returns and writes nothing.
 */
import { File } from 'expo-file-system';

import { keepReports, keptReports } from '@/services/keptReports/keptReports';
import { consoleLines } from '@/test-support/consoleLines';
import { localFiles } from '@/test-support/platformFakes';
import { newUser } from '@/test-support/standIns';

import { keptListStore, PART_SIZE } from '../keptListStore';

import { keptReportsCases, LOADED_AT, many, ownKey, signedIn } from './keptReportsCases';

const LISTS = 'file:///documents/kept-lists/';
const fileOf = (key: string) => `${LISTS}${encodeURIComponent(key)}.json`;
/**
 * Matched by directory rather than by full name, so a leftover `.writing` file counts too.
 */
const held = () => [...localFiles.keys()].filter((uri) => uri.startsWith(LISTS));
const fileText = (key: string) =>
  new TextDecoder().decode(localFiles.get(fileOf(key)));

keptReportsCases('on the device', {
  putRaw: async (key, value) => {
    localFiles.set(fileOf(key), new TextEncoder().encode(JSON.stringify(value)));
  },
  clear: () => keptListStore.clear(),
  held: async () => held(),
  refuseWrites() {
    const write = jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('The disk is full.');
    });
    return () => write.mockRestore();
  },
});

describe('on the device, a list of many reports', () => {
  test('is written part by part as the very text of the whole list, and reads back equal', async () => {
    await signedIn(await newUser([101]));
    // 757 reports make four parts, of 250, 250, 250 and 7. The altered reports are numbers 0, 250,
    // 500 and 750, the first of each part, right where the joining commas go.
    const reports = many(3 * PART_SIZE + 7, 'whole').map((report, i) =>
      // Text that JSON must escape, and fields that it leaves out, across the parts' seams.
      i % PART_SIZE === 0 ? { ...report, name: 'Tap "B", line\nø ✓ \u2028', status: undefined } : report,
    );
    await keepReports(reports, LOADED_AT);

    const whole = { loadedAt: LOADED_AT.toISOString(), reports };
    expect(fileText(await ownKey())).toBe(JSON.stringify(whole));
    expect(await keptReports()).toEqual(JSON.parse(JSON.stringify(whole)));
  });

  test('cut off after some parts (the disk full), leaves the list kept before whole and nothing half-written', async () => {
    await signedIn(await newUser([101]));
    const before = many(2, 'before');
    await keepReports(before, LOADED_AT);
    const original = File.prototype.write;
    let writes = 0;
    // The opening text and two parts are written, then the fourth write, that of the third part,
    // throws. The spy is set only after the first list is kept, so its writes are not counted.
    const write = jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, ...args) {
      writes += 1;
      if (writes > 3) throw new Error('The disk is full.');
      original.apply(this, args);
    });
    const warnings = consoleLines('warn');
    try {
      await keepReports(many(8 * PART_SIZE, 'cut'), LOADED_AT);
    } finally {
      write.mockRestore();
    }
    expect(warnings()).toEqual([expect.stringMatching(/^could not keep the report list .*full/)]);
    expect(held()).toEqual([fileOf(await ownKey())]);
    expect((await keptReports())?.reports).toEqual(before);
  });

  test('a file left half-written in the place of the list reads as nothing kept, with one warning', async () => {
    await signedIn(await newUser([101]));
    const key = await ownKey();
    await keepReports(many(PART_SIZE + 1, 'whole'), LOADED_AT);
    const text = fileText(key);
    // Without its last character, the closing brace, the text is no longer JSON, so `get` warns
    // and returns undefined.
    new File(fileOf(key)).write(text.slice(0, text.length - 1));
    const warnings = consoleLines('warn');
    await expect(keptReports()).resolves.toBeUndefined();
    expect(warnings()).toEqual([expect.stringMatching(/^unreadable kept list /)]);
  });

  test('two writes at once take turns: the list asked for last is the one kept, whole', async () => {
    const key = 'tovrel.reports:two-at-once:101:list';
    const longer = { loadedAt: 'longer', reports: many(3 * PART_SIZE, 'longer') };
    const shorter = { loadedAt: 'shorter', reports: many(PART_SIZE + 1, 'shorter') };

    // Both puts use the same key, and so the same file to write aside in. Were their parts to
    // interleave there, the text would mix the two lists.
    await Promise.all([keptListStore.put(key, longer), keptListStore.put(key, shorter)]);

    expect(await keptListStore.get(key)).toEqual(shorter);
    expect(held()).toEqual([fileOf(key)]);
  });
});
