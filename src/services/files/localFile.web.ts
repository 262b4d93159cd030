import type { ByteSource, Piece } from '@/lib/jpegMetadata';

/** A picked file where it lies: the browser's own blob, read by position, sent as it is. */
export type LocalFile = Blob;

/**
 * The picked file's blob: fetching a blob address hands back the browser's
 * own blob, without its bytes passing through the page's memory.
 */
export async function openLocalFile(uri: string): Promise<LocalFile> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri} (${response.status})`);
  return response.blob();
}

export function byteSourceOf(file: LocalFile): ByteSource {
  return {
    size: file.size,
    read: async (at, length) => new Uint8Array(await file.slice(at, at + length).arrayBuffer()),
  };
}

/** What is sent: the file itself, or a blob of the pieces, its ranges slices of the file. */
export async function uploadBody(
  file: LocalFile,
  pieces: Piece[] | undefined,
): Promise<{ body: LocalFile; release(): void }> {
  const body = pieces
    ? new Blob(
        pieces.map((piece) =>
          piece instanceof Uint8Array
            ? (piece as Uint8Array<ArrayBuffer>)
            : file.slice(piece.from, piece.to),
        ),
        { type: file.type },
      )
    : file;
  return { body, release: () => undefined };
}
