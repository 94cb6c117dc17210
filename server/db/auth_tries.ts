import { sql, type Db } from './database';

/** Failed sign-ins, code mails asked for and sent, and wrong or unknown codes. */
export type TryKind = 'login' | 'mail' | 'sent' | 'code';

export interface AuthTryRow {
  kind: TryKind;
  /** The e-mail address tried, whether or not it has an account. */
  account: string;
  /** The client address (IPv6: its /64). */
  source: string;
  at: string;
}

export interface TryCount {
  count: number;
  /** The oldest and newest tries counted, for how long the wait is. */
  oldest: string | null;
  newest: string | null;
}

export function insertTry(db: Db, row: AuthTryRow): void {
  sql(
    db,
    'INSERT INTO auth_tries (kind, account, source, at) VALUES (@kind, @account, @source, @at)',
  ).run(row);
}

/** Tries of one kind after `since`, by account, by source, or by both. */
export function countTries(
  db: Db,
  kind: TryKind,
  by: { account?: string; source?: string },
  since: string,
): TryCount {
  const where = [
    by.account !== undefined ? 'account = @account' : null,
    by.source !== undefined ? 'source = @source' : null,
  ]
    .filter((part) => part !== null)
    .join(' AND ');
  return sql(
    db,
    `SELECT COUNT(*) AS count, MIN(at) AS oldest, MAX(at) AS newest FROM auth_tries
     WHERE kind = @kind AND ${where} AND at > @since`,
  ).get({ kind, since, ...by }) as TryCount;
}

export function deleteTriesBefore(db: Db, before: string): void {
  sql(db, 'DELETE FROM auth_tries WHERE at <= ?').run(before);
}
