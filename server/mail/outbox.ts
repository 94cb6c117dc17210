import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, kept so tools can read it back. */
  code?: string;
}

interface StoredMail extends Mail {
  sentAt: string;
  /** Orders mails sent within the same millisecond. */
  seq: string;
}

/**
 * Development mail: every message is printed and kept as a file, so a person or a test
 * can read the codes. There is no real delivery.
 */
export class Outbox {
  constructor(
    readonly dir: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly now: () => number = Date.now,
  ) {}

  send(mail: Mail): void {
    // Codes sign people in: the folder is for the system user running the server alone.
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const sentAt = new Date(this.now()).toISOString();
    const seq = process.hrtime.bigint().toString().padStart(24, '0');
    const stored: StoredMail = { ...mail, sentAt, seq };
    // The name is ours alone; nothing from the mail goes into the path.
    const name = `${sentAt.replace(/[:.]/g, '-')}-${randomUUID()}.json`;
    writeFileSync(join(this.dir, name), `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
    this.print(`[outbox] To: ${mail.to}\n[outbox] Subject: ${mail.subject}\n${mail.text}\n`);
  }
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function readMails(dir: string): StoredMail[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  const mails: StoredMail[] = [];
  for (const name of names.sort()) {
    try {
      mails.push(JSON.parse(readFileSync(join(dir, name), 'utf8')) as StoredMail);
    } catch {
      // A half-written or foreign file is not a mail.
    }
  }
  return mails;
}

/** The mails sent to an address, oldest first. */
export function mailsTo(dir: string, email: string): StoredMail[] {
  const wanted = email.trim().toLowerCase();
  return readMails(dir)
    .filter((mail) => mail.to.toLowerCase() === wanted)
    .sort((a, b) => compare(a.sentAt, b.sentAt) || compare(a.seq ?? '', b.seq ?? ''));
}

/** The code of the latest mail to an address that carried one, or null. */
export function latestCode(dir: string, email: string): string | null {
  const withCode = mailsTo(dir, email).filter((mail) => typeof mail.code === 'string');
  return withCode.length > 0 ? (withCode[withCode.length - 1].code as string) : null;
}
