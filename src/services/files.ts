import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { withDeadline } from '@/lib/deadline';
import { localFileName, type PickedDocument } from '@/lib/fileNames';
import type { ByteSource, Piece } from '@/lib/jpegMetadata';
import { newUuid } from '@/lib/reportRecord';

import { deadlines } from './deadlines';

export type { PickedDocument };

/** Any type of file, copied into the cache so that it can be read at once; undefined when cancelled. */
export async function pickDocument(): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled || !result.assets?.length) return undefined;
  const [asset] = result.assets;
  return { name: asset.name, uri: asset.uri, size: asset.size };
}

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

/** Downloads `url` into the app's document directory and gives the saved file's local address. */
export async function downloadToDocuments(url: string, fileName: string): Promise<string> {
  const target = new File(Paths.document, localFileName(fileName));
  // Tapping a card again downloads the file again, over the earlier copy.
  // The native download takes no signal; the deadline gives up waiting on it.
  const saved = await withDeadline(deadlines.transferMs, () =>
    File.downloadFileAsync(url, target, { idempotent: true }),
  );
  return saved.uri;
}
