import type { Quotas } from '../config';
import type { Db } from '../db/database';
import { recordBytes, recordUsage, type RecordKind } from '../db/record_usage';
import { HttpError } from '../errors';

const NAMES: Record<RecordKind, string> = {
  profiles: 'profiles',
  activities: 'recent-work entries',
  posts: 'recorded posts',
  suggestions: 'drafts',
};

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Refuses records that would take the user past what one user may keep: `adding` new ones of
 * `kind`, or `replacing` stored ones with bigger versions. Run it in the transaction that
 * writes, so requests at once cannot pass it together.
 */
export function checkRecordQuota(
  db: Db,
  quotas: Quotas,
  userId: string,
  kind: RecordKind,
  change: { adding?: object[]; replacing?: { before: object; after: object } },
): void {
  const adding = change.adding ?? [];
  const grows =
    adding.reduce((sum: number, row) => sum + recordBytes(kind, row), 0) +
    (change.replacing
      ? recordBytes(kind, change.replacing.after) - recordBytes(kind, change.replacing.before)
      : 0);
  if (adding.length === 0 && grows <= 0) return;
  const usage = recordUsage(db, userId);
  const most = {
    profiles: quotas.profilesPerUser,
    activities: quotas.activitiesPerUser,
    posts: quotas.postsPerUser,
    suggestions: quotas.suggestionsPerUser,
  }[kind];
  if (adding.length > 0 && usage.counts[kind] + adding.length > most) {
    throw new HttpError(
      409,
      `You have ${usage.counts[kind]} ${NAMES[kind]}, and Ovra keeps at most ${most} for one account. Delete some before adding more.`,
    );
  }
  if (grows > 0 && usage.bytes + grows > quotas.recordBytesPerUser) {
    throw new HttpError(
      409,
      `Your profiles, recent work, posts and drafts would hold more than ${megabytes(quotas.recordBytesPerUser)}, the most Ovra keeps for one account. Delete some before adding more.`,
    );
  }
}
