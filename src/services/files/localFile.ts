import { File, Paths } from 'expo-file-system';

import type { ByteSource, Piece } from '@/lib/jpegMetadata';
import { newUuid } from '@/lib/reportRecord';

/** A picked file where it lies: read by position, sent by the platform. */
export type LocalFile = File;

/** The picked file, without reading it; fails when there is none at `uri`. */
export async function openLocalFile(uri: string): Promise<LocalFile> {
  const file = new File(uri);
  if (!file.exists) throw new Error(`No file at ${uri}`);
  return file;
}

// The native reads are synchronous: each slice is followed by a turn of the
// event loop, so that a long file never holds the JavaScript thread at once.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const COPY_SLICE = 1024 * 1024;

export function byteSourceOf(file: LocalFile): ByteSource {
  return {
    size: file.size,
    read: async (at, length) => {
      await nextTurn();
      const handle = file.open();
      try {
        handle.offset = at;
        return handle.readBytes(Math.max(0, Math.min(length, file.size - at)));
      } finally {
        handle.close();
      }
    },
  };
}

/**
 * What is sent: the file itself, or, where pieces are given, a copy made of
 * them in the cache, one slice at a time (the native upload sends files
 * only). `release` removes the copy.
 */
export async function uploadBody(
  file: LocalFile,
  pieces: Piece[] | undefined,
): Promise<{ body: LocalFile; release(): void }> {
  if (!pieces) return { body: file, release: () => undefined };
  const copy = new File(Paths.cache, `upload-${newUuid()}${file.extension}`);
  copy.create({ overwrite: true });
  const handle = file.open();
  try {
    for (const piece of pieces) {
      if (piece instanceof Uint8Array) copy.write(piece, { append: true });
      else {
        for (let at = piece.from; at < piece.to; at += COPY_SLICE) {
          handle.offset = at;
          copy.write(handle.readBytes(Math.min(COPY_SLICE, piece.to - at)), { append: true });
          await nextTurn();
        }
      }
    }
  } catch (error) {
    copy.delete();
    throw error;
  } finally {
    handle.close();
  }
  return {
    body: copy,
    release: () => {
      if (copy.exists) copy.delete();
    },
  };
}
