/** Firestore's size limits, as the tips tool checks an import against them. */
export {
  documentNameSize,
  documentSize,
  maxDocumentBytes,
  maxEmulatorWriteBytes,
  maxWriteBytes,
  valueSize,
} from './firestore_sizes';
