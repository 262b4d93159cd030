import { decodeObjectKey } from './objectAddress';

/** Compared exactly as written: PHOTO.JPG is not a jpg. */
export const ALLOWED_EXTENSIONS = [
  'png',
  'jpg',
  'jpeg',
  'gif',
  'pdf',
  'xls',
  'xlsx',
  'doc',
  'docx',
  'txt',
  'log',
] as const;

export const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'svg'] as const;

/** What follows the last "."; a name without one is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export function isAllowedFile(name: string): boolean {
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(extensionOf(name));
}

export function isPicture(address: string): boolean {
  return (PICTURE_EXTENSIONS as readonly string[]).includes(extensionOf(address));
}

/**
 * The name a file card shows. Keys are `<uuid>/<file name>`, so the shown
 * name is the key's last segment, the file's own name (as typed, not as
 * percent-encoded in the address); an address outside the object store is
 * shown whole.
 */
export function displayNameOf(address: string, storeAddress: string): string {
  const at = address.indexOf(storeAddress);
  if (at < 0) return address;
  const key = address.slice(at + storeAddress.length);
  return decodeObjectKey(key.slice(key.lastIndexOf('/') + 1));
}

/**
 * The file name of a file of this device, from its local address: the
 * fragment where the web's picker put it (a blob address has no name of its
 * own), else the last segment of the path.
 */
export function localDisplayName(uri: string): string {
  const hash = uri.lastIndexOf('#');
  const tail = hash >= 0 ? uri.slice(hash + 1) : uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(tail);
  } catch {
    return tail;
  }
}

const TITLE_LENGTH = 20;

export function cardTitle(displayName: string): string {
  return displayName.length > TITLE_LENGTH
    ? `${displayName.slice(0, TITLE_LENGTH)} ...`
    : displayName;
}
