// Shared by the property tests of the records and of the repository.

/** Every member name any record (or a list answer) reads. */
export const memberNames = [
  'id _id name email imageUrl isverified isVerified status isDefault autoGenerate ',
  'interests writingProfile writingProfileUpdatedAt profileId platform idea draftText ',
  'suggestedTime usedContext profileSnippet sourceSnippets onlineTopic isManual ',
  'createdAt text postedAt origin suggestionId occurredAt type title rawInput sourceUrl ',
  'extractedText enabledPlatforms postingWindows perPlatformPrompts scheduler ',
  'notifications aiImageGeneration timezone runTimes perRunCount master newSuggestion ',
  'prePost leadTimeMin start end prompt data count',
]
  .join('')
  .split(' ');

/** The path of the first unsound field: dates valid or none, numbers integers, all the way down. */
export function unsoundField(value: unknown, path: string): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? path : null;
  if (typeof value === 'number') return Number.isInteger(value) ? null : path;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value !== 'object') return path;
  for (const [key, member] of Object.entries(value)) {
    const fault = unsoundField(member, `${path}.${key}`);
    if (fault) return fault;
  }
  return null;
}
