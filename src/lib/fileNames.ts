/** What the document picker reports of a picked file. */
export interface PickedDocument {
  name: string;
  uri: string;
  /** In bytes, when the picker tells it. */
  size?: number;
}

/**
 * The local name of a download is only what follows the last "/" of the
 * given name, and "." and ".." are refused, so that no address can place a
 * file outside the document directory.
 */
export function localFileName(fileName: string): string {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') {
    throw new Error(`Cannot save a file named "${name}"`);
  }
  return name;
}
