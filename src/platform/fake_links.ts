// Outside apps for Node and the tests: every address opened is kept;
// `openable` false plays a device with nothing to open it, `fail` one whose
// opening throws.
import type { Links } from './links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  openable = true;
  fail = false;

  async canOpen(): Promise<boolean> {
    return this.openable;
  }

  async open(address: string): Promise<void> {
    if (this.fail) throw new Error('could not open the address');
    this.opened.push(address);
  }
}
