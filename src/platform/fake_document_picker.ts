// A document picker for Node and the tests: it hands over the file scripted
// in `next` (null plays a user who cancels), once; `fail` plays a picker that
// cannot read the file. Every request's extensions are kept.
import type { DocumentPicker, PickedDocument } from './document_picker';

export class FakeDocumentPicker implements DocumentPicker {
  next: PickedDocument | null = null;
  fail = false;
  readonly requests: (readonly string[])[] = [];

  async pickOne(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.requests.push([...extensions]);
    if (this.fail) throw new Error('could not read the file');
    const picked = this.next;
    this.next = null;
    return picked;
  }
}
