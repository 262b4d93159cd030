/** Told the bytes sent so far of the whole body. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * The object store's client is made once per session and shared by every
 * upload, so a request's progress goes to whoever watches its key. Keys are
 * unique (`<uuid>/<name>`): two uploads never share a listener.
 */
const watchers = new Map<string, UploadProgress>();

export function watchUpload(encodedKey: string, listener: UploadProgress): () => void {
  watchers.set(encodedKey, listener);
  return () => {
    if (watchers.get(encodedKey) === listener) watchers.delete(encodedKey);
  };
}

/** The listener of the request to this path, if anyone watches it. */
export function watcherOf(path: string): UploadProgress | undefined {
  for (const [key, listener] of watchers) if (path.endsWith(`/${key}`)) return listener;
  return undefined;
}
