// A share sheet for Node and the tests: every text shared is kept, and
// `fail` plays a sheet that throws.
import type { ShareSheet } from './share_sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  fail = false;

  async shareText(text: string): Promise<void> {
    if (this.fail) throw new Error('share sheet unavailable');
    this.shared.push(text);
  }
}
