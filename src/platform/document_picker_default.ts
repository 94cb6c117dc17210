// Node and the tests: the in-memory fake.
import type { DocumentPicker } from './document_picker';
import { FakeDocumentPicker } from './fake_document_picker';

export const defaultDocumentPicker: DocumentPicker = new FakeDocumentPicker();
