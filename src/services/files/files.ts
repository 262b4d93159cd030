/**
 * The files door: picking, opening and saving files on the device, and the
 * object store they are uploaded to. Code outside
 * this folder imports only this module; the platform pairs behind it are
 * chosen by the bundler.
 */
export { downloadToDocuments, pickDocument, type PickedDocument } from './picker';
export { byteSourceOf, openLocalFile, uploadBody, type LocalFile } from './localFile';
export {
  attachmentKey,
  attachmentUrl,
  safeFileName,
  storePublicObject,
  uploadAttachment,
  type UploadOutcome,
  type UploadWatch,
} from './objectStore';
