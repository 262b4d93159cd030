/*
 * These tests drive the object store through real calls: a key is made from a file name, the bytes
 * are stored under it, and the result is read back with a plain fetch. Sign-in state lives outside
 * each test, so platform fakes and storage are reset before it and the user is signed out after
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appConfig } from '@/config/appConfig';
import { Auth } from '@/services/authService';
import { attachmentKey, attachmentUrl, storePublicObject } from '@/services/objectStore';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { newUser, signInAs } from '@/test-support/standIns';

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
});

afterEach(() => Auth.signOut());

test('an upload can be read back at the configured address followed by its key', async () => {
  await signInAs(await newUser([101]));
  // The 70,000 bytes repeat every 251, a prime, so a block lost or shifted by a power of two would
  // not line up with the pattern again and the comparison would fail.
  const content = Uint8Array.from({ length: 70_000 }, (_, index) => index % 251);
  const key = attachmentKey('Kvartalsrapport #3 (endelig).pdf');

  await storePublicObject(key, content);

  const address = attachmentUrl(key);
  expect(address.startsWith(appConfig.s3BucketUrl)).toBe(true);
  const response = await fetch(address);
  expect(response.status).toBe(200);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(content);
});

test('uploading needs a signed-in user', async () => {
  await expect(storePublicObject(attachmentKey('a.txt'), new Uint8Array([1]))).rejects.toThrow(
    'The user is not authenticated',
  );
});

// A slash or backslash becomes an underscore, while dots survive unless the whole name is "..".
test.each([
  ['report.final.pdf', 'report.final.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['C:\\Users\\me\\photo.jpg', 'C:_Users_me_photo.jpg'],
  ['..', '__'],
  ['line\nbreak.txt', 'line_break.txt'],
  ['Rapport #3?.xlsx', 'Rapport _3_.xlsx'],
  ['Ødegård 100%.png', 'Ødegård 100_.png'],
])('the key of %j ends in %j, under a fresh folder of its own', (name, safe) => {
  const key = attachmentKey(name);
  const [folder, rest] = [key.slice(0, key.indexOf('/')), key.slice(key.indexOf('/') + 1)];

  expect(folder).toMatch(/^[0-9a-f-]{36}$/);
  expect(rest).toBe(safe);
  expect(attachmentKey(name)).not.toBe(key);
});

test("an upload over the store's size cap fails with the store's own error", async () => {
  await signInAs(await newUser([101]));
  // One byte over 25 MiB: 26,214,401 bytes.
  const tooLarge = new Uint8Array(25 * 1024 * 1024 + 1);
  await expect(storePublicObject(attachmentKey('huge.pdf'), tooLarge)).rejects.toMatchObject({
    name: 'EntityTooLarge',
  });
});
