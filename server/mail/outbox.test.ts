/*
 * Checks the outbox against real files in a temporary folder: what is printed, what is written
 * with which permissions, and what latestCode and mailsTo read back. Every test gets a new folder,
 * print list and clock value, and the folder is removed afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { latestCode, mailsTo, Outbox } from './outbox';

let dir: string;
let printed: string[];
let now: number;
let outbox: Outbox;

// The outbox gets a subfolder that does not exist yet, so the first send has to create it. The
// clock closure reads the variable now at each call, which lets a test move time by assigning to
// it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ovra-outbox-'));
  printed = [];
  now = Date.UTC(2025, 2, 4);
  outbox = new Outbox(
    join(dir, 'mail'),
    (line) => printed.push(line),
    () => now,
  );
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('development outbox', () => {
  it('prints every mail and keeps it as a file', () => {
    outbox.send({
      to: 'ann@example.com',
      subject: 'Hi',
      text: 'Your code is 123456.',
      code: '123456',
    });
    expect(printed.join('\n')).toContain('Your code is 123456.');
    expect(readdirSync(join(dir, 'mail'))).toHaveLength(1);
  });

  it('keeps the codes to the user running the server: a 0700 folder of 0600 files', () => {
    // With umask 022, default modes would come out as 0755 and 0644, so 0700 and 0600 show that
    // send asks for them itself. The umask belongs to the whole process, hence the restore in
    // finally.
    const umask = process.umask(0o022);
    try {
      outbox.send({ to: 'ann@example.com', subject: 'Hi', text: 'Code 123456.', code: '123456' });
    } finally {
      process.umask(umask);
    }
    const mail = join(dir, 'mail');
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect([mail, join(mail, readdirSync(mail)[0])].map(mode)).toEqual([0o700, 0o600]);
  });

  it('gives the latest code sent to an address, whatever its case', () => {
    outbox.send({ to: 'ann@example.com', subject: 'a', text: 'a', code: '111111' });
    outbox.send({ to: 'bob@example.com', subject: 'b', text: 'b', code: '222222' });
    outbox.send({ to: 'ann@example.com', subject: 'c', text: 'no code here' });
    outbox.send({ to: 'ann@example.com', subject: 'd', text: 'd', code: '333333' });
    // The four mails before this share one millisecond; the fifth is later by its sentAt.
    now += 1;
    outbox.send({ to: 'ann@example.com', subject: 'e', text: 'e', code: '444444' });
    expect(latestCode(join(dir, 'mail'), 'ANN@example.com ')).toBe('444444');
    expect(latestCode(join(dir, 'mail'), 'bob@example.com')).toBe('222222');
    expect(latestCode(join(dir, 'mail'), 'carl@example.com')).toBeNull();
    expect(mailsTo(join(dir, 'mail'), 'ann@example.com').map((m) => m.subject)).toEqual([
      'a',
      'c',
      'd',
      'e',
    ]);
  });

  // The clock stands still here, so sentAt ties and seq decides. File names cannot, since they end
  // in a random UUID.
  it('orders mails sent in the same millisecond as they were sent', () => {
    for (const code of ['000001', '000002', '000003']) {
      outbox.send({ to: 'ann@example.com', subject: code, text: code, code });
    }
    expect(latestCode(join(dir, 'mail'), 'ann@example.com')).toBe('000003');
  });

  it('ignores foreign files and a missing folder', () => {
    expect(latestCode(join(dir, 'nowhere'), 'ann@example.com')).toBeNull();
    outbox.send({ to: 'ann@example.com', subject: 'a', text: 'a', code: '111111' });
    // The name ends in .json, so the file passes the name filter and fails in JSON.parse, where
    // readMails skips it.
    writeFileSync(join(dir, 'mail', 'junk.json'), '{not json');
    expect(latestCode(join(dir, 'mail'), 'ann@example.com')).toBe('111111');
  });
});
