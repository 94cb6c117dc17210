import type { Quotas } from '../config';
import type { Db } from '../db/database';
import { sourceCost, sourceUsage, type SourceRow } from '../db/sources';
import { HttpError } from '../errors';

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Refuses a source that would take the user past what one user may store: sources in its
 * profile and bytes of text in all. `replacing` is the stored version an edit replaces.
 * Run it in the transaction that writes, so requests at once cannot pass it together.
 */
export function checkSourceQuota(
  db: Db,
  quotas: Quotas,
  source: SourceRow,
  replacing?: SourceRow,
): void {
  const usage = sourceUsage(db, source.user_id, source.profile_id);
  if (!replacing && usage.inProfile >= quotas.sourcesPerProfile) {
    throw new HttpError(
      409,
      `This profile holds ${quotas.sourcesPerProfile} sources, the most it can. Delete some before adding more.`,
    );
  }
  const bytes = usage.bytes - (replacing ? sourceCost(replacing) : 0) + sourceCost(source);
  if (
    bytes > quotas.sourceBytesPerUser &&
    sourceCost(source) > (replacing ? sourceCost(replacing) : 0)
  ) {
    throw new HttpError(
      409,
      `Your sources would hold more than ${megabytes(quotas.sourceBytesPerUser)}, the most Ovra keeps for one account. Delete some before adding more.`,
    );
  }
}
