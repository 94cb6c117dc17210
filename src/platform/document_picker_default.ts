// Node and the tests: the in-memory stand-in.
import type { DocumentPicker } from './document_picker';
import { MemoryDocumentPicker } from './memory_document_picker';

export const defaultDocumentPicker: DocumentPicker = new MemoryDocumentPicker();
