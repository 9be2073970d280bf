/** Firestore's size limits, as the tips tool checks them (shared with the editors' desk). */
import { sizeFieldProblems } from '../../src/models/tip_checks';

export {
  documentNameSize,
  documentSize,
  maxDocumentBytes,
  maxEmulatorWriteBytes,
  maxFieldValueBytes,
  maxWriteBytes,
  valueSize,
} from '../../src/models/tip_checks';

/**
 * What the database would refuse to store: every field holding a text (or
 * bytes) value that is too long, or else the whole document when it is too
 * large. Empty when it fits.
 */
export const sizeProblems = (
  collection: string,
  docId: string,
  data: Record<string, unknown>,
): string[] => sizeFieldProblems(collection, docId, data).map((p) => p.text);
