// A clipboard for Node and the tests: it keeps every text it was given, and
// `fail` plays a clipboard that refuses.
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  fail = false;

  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard unavailable');
    this.texts.push(text);
  }
}
