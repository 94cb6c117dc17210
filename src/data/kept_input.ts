// What the user has typed and not yet saved, kept on the device as it is
// typed so that a reload, a killed app or an expired session loses none of it.
// Each account has one entry in the preferences, holding its records' inputs
// by record key; no account ever reads another's.
import type { Preferences } from '../platform/preferences';

/** A kept input: plain JSON, as the screen's own fields are. */
export type KeptValue =
  string | number | boolean | null | KeptValue[] | { [key: string]: KeptValue };

interface KeptEntry {
  /** When it was last written, so that the oldest gives way first. */
  at: number;
  value: KeptValue;
}

type AccountInputs = Record<string, KeptEntry>;

/** Inputs kept per account: the most recently typed ones. */
export const MAX_KEPT_RECORDS = 30;
/** Characters of one kept input, as JSON; a larger one is not kept at all rather than cut. */
export const MAX_KEPT_CHARS = 100_000;
/** Characters of an account's whole entry: the device's store is small and shared with the rest. */
export const MAX_ACCOUNT_CHARS = 200_000;

const PREFIX = 'ovra_kept_input_';
const keyOf = (account: string) => PREFIX + account;

function parsed(text: string | null): AccountInputs {
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as AccountInputs)
      : {};
  } catch {
    // An entry that cannot be read holds nothing worth keeping.
    return {};
  }
}

export class KeptInputStore {
  /** Each account's inputs once read; the device entry follows every change. */
  readonly #accounts = new Map<string, AccountInputs>();
  /** Every read and write in the order asked, so a clear never lands before the write it follows. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** The input kept for `record` of `account`, or null. */
  read(account: string, record: string): Promise<KeptValue | null> {
    return this.#run(async () => (await this.#inputs(account))[record]?.value ?? null);
  }

  /** Keeps `value` for `record`; the oldest records give way beyond the bound. */
  async write(account: string, record: string, value: KeptValue): Promise<void> {
    await this.#run(async () => {
      const inputs = { ...(await this.#inputs(account)) };
      if (JSON.stringify(value).length > MAX_KEPT_CHARS) delete inputs[record];
      else inputs[record] = { at: this.now(), value };
      const newestFirst = Object.entries(inputs).sort(([, a], [, b]) => b.at - a.at);
      let size = 0;
      const kept = newestFirst.filter(([, entry], index) => {
        size += JSON.stringify(entry.value).length;
        return index < MAX_KEPT_RECORDS && size <= MAX_ACCOUNT_CHARS;
      });
      await this.#store(account, Object.fromEntries(kept));
    });
  }

  /** Forgets the input of `record`: saved, discarded, or back as the record holds it. */
  async clear(account: string, record: string): Promise<void> {
    await this.#run(async () => {
      const inputs = await this.#inputs(account);
      if (!(record in inputs)) return;
      const rest = { ...inputs };
      delete rest[record];
      await this.#store(account, rest);
    });
  }

  /** Forgets everything kept for `account`, as when its session ends on purpose. */
  async forgetAccount(account: string): Promise<void> {
    await this.#run(async () => {
      this.#accounts.set(account, {});
      await this.preferences.remove(keyOf(account));
    });
  }

  /** Runs `operation` after every one asked before; a failure of the device is no one's to see. */
  #run<T>(operation: () => Promise<T>): Promise<T | null> {
    const result = this.#queue.then(operation).catch(() => null);
    this.#queue = result;
    return result;
  }

  async #inputs(account: string): Promise<AccountInputs> {
    const known = this.#accounts.get(account);
    if (known !== undefined) return known;
    const inputs = parsed(await this.preferences.getString(keyOf(account)));
    this.#accounts.set(account, inputs);
    return inputs;
  }

  async #store(account: string, inputs: AccountInputs): Promise<void> {
    this.#accounts.set(account, inputs);
    if (Object.keys(inputs).length === 0) await this.preferences.remove(keyOf(account));
    else await this.preferences.setString(keyOf(account), JSON.stringify(inputs));
  }
}
