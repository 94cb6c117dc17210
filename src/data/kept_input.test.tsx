/*
 * Exercises KeptInputStore over a fake preference store, looking both at what read returns and at
 * the raw entries left behind. Accounts must stay apart, size limits must drop whole records
 * instead of cutting them, and damaged or failing storage must look like nothing kept. Most tests
 * await each call, so that the order of writes decides which record is oldest.
 */
import { FakePreferences } from '../platform/fake_preferences';

import { KeptInputStore, MAX_ACCOUNT_CHARS, MAX_KEPT_CHARS, MAX_KEPT_RECORDS } from './kept_input';

/**
 * The clock is a counter giving 1, 2, 3 and so on, so two writes never share a time and their
 * order does not depend on the machine's speed. Passing in earlier preferences opens a second
 * store on the same data.
 */
function storeAt(preferences = new FakePreferences()) {
  let now = 0;
  const store = new KeptInputStore(preferences, () => ++now);
  return { store, preferences };
}

describe('KeptInputStore', () => {
  it('keeps each account apart, one preference entry each', async () => {
    const { store, preferences } = storeAt();
    await store.write('u1', 'review:s1', { text: 'Alice' });
    await store.write('u2', 'review:s1', { text: 'Bob' });

    expect(await store.read('u1', 'review:s1')).toEqual({ text: 'Alice' });
    expect(await store.read('u2', 'review:s1')).toEqual({ text: 'Bob' });
    // Sorted because only the set of entries matters, not the order in which they were made.
    expect([...preferences.values.keys()].sort()).toEqual([
      'ovra_kept_input_u1',
      'ovra_kept_input_u2',
    ]);
  });

  it('reads what an earlier run kept', async () => {
    const { store, preferences } = storeAt();
    await store.write('u1', 'create:p1', { idea: 'Talk notes' });

    // A fresh store has no memory of the write, so the value can only come from the preferences.
    const later = storeAt(preferences).store;

    expect(await later.read('u1', 'create:p1')).toEqual({ idea: 'Talk notes' });
  });

  it('clears one record, and removes the entry with the last', async () => {
    const { store, preferences } = storeAt();
    await store.write('u1', 'a', 'one');
    await store.write('u1', 'b', 'two');
    await store.clear('u1', 'a');
    expect(await store.read('u1', 'a')).toBeNull();
    expect(await store.read('u1', 'b')).toBe('two');

    await store.clear('u1', 'b');
    // The key itself must be gone, not left behind holding an empty set of records.
    expect(preferences.values.has('ovra_kept_input_u1')).toBe(false);
  });

  it('forgets a whole account and no other', async () => {
    const { store, preferences } = storeAt();
    await store.write('u1', 'a', 'one');
    await store.write('u2', 'a', 'two');

    await store.forgetAccount('u1');

    expect(await store.read('u1', 'a')).toBeNull();
    expect(await store.read('u2', 'a')).toBe('two');
    expect(preferences.values.has('ovra_kept_input_u1')).toBe(false);
  });

  it('keeps the most recently typed records within the bound', async () => {
    const { store } = storeAt();
    // Note the <=: this writes r0 up to r plus the bound, one record too many, so r0 as the oldest
    // has to go.
    for (let i = 0; i <= MAX_KEPT_RECORDS; i += 1) await store.write('u1', `r${i}`, i);
    // Typing into a record that is already kept adds none, so nothing further is pushed out.
    await store.write('u1', 'r1', 'typed again');

    expect(await store.read('u1', 'r0')).toBeNull();
    expect(await store.read('u1', 'r1')).toBe('typed again');
    expect(await store.read('u1', `r${MAX_KEPT_RECORDS}`)).toBe(MAX_KEPT_RECORDS);
  });

  it('keeps no input larger than the bound, rather than a cut one', async () => {
    const { store } = storeAt();
    await store.write('u1', 'note', 'short');
    // A text of exactly the bound is already too large, while one ten characters shorter is kept
    // in the next test. The earlier 'short' must go as well, or stale text would come back in
    // place of what was typed last.
    await store.write('u1', 'note', 'x'.repeat(MAX_KEPT_CHARS));

    expect(await store.read('u1', 'note')).toBeNull();
  });

  it('lets the oldest records go once the account holds too much', async () => {
    const { store, preferences } = storeAt();
    const large = 'x'.repeat(MAX_KEPT_CHARS - 10);
    // Each record fits by itself, but the three together exceed the account's limit. The oldest
    // must go and the newest must stay; what happens to 'b' is left open.
    for (const record of ['a', 'b', 'c']) await store.write('u1', record, large);

    expect(await store.read('u1', 'a')).toBeNull();
    expect(await store.read('u1', 'c')).toBe(large);
    expect(preferences.values.get('ovra_kept_input_u1')!.length).toBeLessThan(
      MAX_ACCOUNT_CHARS + 1000,
    );
  });

  it('orders a clear after the write before it', async () => {
    const { store } = storeAt();
    const writing = store.write('u1', 'a', 'typed');
    // Started without waiting for the write. If the clear overtook it, the typed text would
    // reappear after being cleared.
    const clearing = store.clear('u1', 'a');
    await Promise.all([writing, clearing]);

    expect(await store.read('u1', 'a')).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('reads an entry that is %s as empty', async (_case, text) => {
    // The second case is valid JSON of the wrong shape, so parsing alone is not enough. The write
    // that follows shows that a damaged entry does not block the account.
    const { store } = storeAt(new FakePreferences({ ovra_kept_input_u1: text }));
    expect(await store.read('u1', 'a')).toBeNull();
    await store.write('u1', 'a', 'fresh');
    expect(await store.read('u1', 'a')).toBe('fresh');
  });

  it('never fails when the device store does', async () => {
    const preferences = new FakePreferences();
    preferences.failReads = true;
    preferences.failWrites = true;
    const { store } = storeAt(preferences);

    await expect(store.write('u1', 'a', 'typed')).resolves.toBeUndefined();
    // Asks for a different account from the one just written, so this answer does not depend on
    // that write.
    await expect(store.read('u2', 'a')).resolves.toBeNull();
    await expect(store.forgetAccount('u1')).resolves.toBeUndefined();
  });
});
