/**
 * An object key as a URL path: every segment percent-encoded down to RFC
 * 3986's unreserved characters, "/" kept between segments. S3 reads a "+"
 * in a path as a blank and "#", "?" or "%" would end or garble the address,
 * so a file named "Q1 + Q2 #3?.pdf" or "Årsrapport.pdf" must be written out
 * in full to reach the object it was stored as.
 */
export function encodeObjectKey(key: string): string {
  return key
    .split('/')
    .map((segment) =>
      encodeURIComponent(segment).replace(
        /[!'()*]/g,
        (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');
}

/** The key as written in an address, back to its own characters; left as it is when not a valid escape. */
export function decodeObjectKey(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
  log: 'text/plain; charset=utf-8',
};

/**
 * The type an object is stored and served with, by the file's extension
 * (the picker's own guess may be missing or name something a browser would
 * run, such as text/html).
 */
export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** Extensions of what a browser would run when the object is opened at its address. */
const RUNNABLE = new Set([
  'html',
  'htm',
  'xhtml',
  'shtml',
  'svg',
  'svgz',
  'xml',
  'xsl',
  'xslt',
  'js',
  'mjs',
]);

/**
 * `attachment` for an object a browser would run (HTML, SVG, XML, JavaScript): the
 * store's address is public, so opened inline its script would run on the store's
 * origin. Every other type is shown as it is.
 */
export function contentDispositionOf(fileName: string): 'attachment' | undefined {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return RUNNABLE.has(extension) ? 'attachment' : undefined;
}

/**
 * Whether an attachment's address lies under the configured object-store
 * address. Any other (another host, another scheme such as `javascript:` or
 * `data:`, a path that climbs out with `..`) came from a record the client
 * cannot vouch for, and is neither shown, opened nor downloaded.
 */
export function isObjectStoreAddress(address: string, storeAddress: string): boolean {
  if (storeAddress === '') return false;
  const base = storeAddress.endsWith('/') ? storeAddress : `${storeAddress}/`;
  try {
    const resolved = new URL(address);
    const root = new URL(base);
    return (
      (resolved.protocol === 'https:' || resolved.protocol === 'http:') &&
      resolved.origin === root.origin &&
      resolved.pathname.startsWith(root.pathname) &&
      resolved.username === '' &&
      resolved.password === ''
    );
  } catch {
    return false;
  }
}
