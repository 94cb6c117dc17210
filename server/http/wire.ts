/*
 * Maps database rows to the objects the routes answer with, one pure function per kind of record.
 * Members are listed by hand, so a new column stays out of the answers until it is added here.
 * listAnswer takes one of these functions and applies it to a page of rows.
 */
import type { ActivityRow } from '../db/activities';
import { parseJsonOr } from '../db/json';
import type { PostRow } from '../db/posts';
import { profileInterests, type ProfileRow } from '../db/profiles';
import type { SourceRow } from '../db/sources';
import type { SuggestionRow } from '../db/suggestions';
import type { UsedContext } from '../engine/compose';

// The records as the app reads them: camelCase members, flags as booleans, JSON parsed.

const emptyContext: UsedContext = { profileSnippet: null, sourceSnippets: [], onlineTopic: null };

/**
 * The flags are compared with the number 1, so 0 or null reads as false. Interests go through
 * profileInterests instead of being copied.
 */
export function profileJson(profile: ProfileRow) {
  return {
    id: profile.id,
    name: profile.name,
    isDefault: profile.is_default === 1,
    autoGenerate: profile.auto_generate === 1,
    interests: profileInterests(profile),
    writingProfile: profile.writing_profile,
    writingProfileUpdatedAt: profile.writing_profile_updated_at,
    createdAt: profile.created_at,
    updatedAt: profile.updated_at,
  };
}

export function activityJson(activity: ActivityRow) {
  return {
    id: activity.id,
    profileId: activity.profile_id,
    text: activity.text,
    occurredAt: activity.occurred_at,
    createdAt: activity.created_at,
    updatedAt: activity.updated_at,
  };
}

export function postJson(post: PostRow) {
  return {
    id: post.id,
    profileId: post.profile_id,
    platform: post.platform,
    text: post.text,
    imageUrl: post.image_url,
    origin: post.origin,
    suggestionId: post.suggestion_id,
    postedAt: post.posted_at,
    createdAt: post.created_at,
  };
}

export function sourceJson(source: SourceRow) {
  return {
    id: source.id,
    profileId: source.profile_id,
    type: source.type,
    title: source.title,
    rawInput: source.raw_input,
    sourceUrl: source.source_url,
    extractedText: source.extracted_text,
    status: source.status,
    statusMessage: source.status_message,
    createdAt: source.created_at,
    updatedAt: source.updated_at,
  };
}

/**
 * The stored context is spread over emptyContext, so a member it lacks gets its empty value:
 * {"onlineTopic":"tea"} gives a null profileSnippet and an empty sourceSnippets. A member stored
 * as null stays null.
 */
export function suggestionJson(suggestion: SuggestionRow) {
  return {
    id: suggestion.id,
    profileId: suggestion.profile_id,
    platform: suggestion.platform,
    idea: suggestion.idea,
    draftText: suggestion.draft_text,
    suggestedTime: suggestion.suggested_time,
    usedContext: {
      ...emptyContext,
      ...parseJsonOr<Partial<UsedContext>>(suggestion.used_context, {}),
    },
    status: suggestion.status,
    imageUrl: suggestion.image_url,
    isManual: suggestion.is_manual === 1,
    createdAt: suggestion.created_at,
    updatedAt: suggestion.updated_at,
  };
}

/** A list as the app reads it: the page's records and how many there are in all. */
export function listAnswer<Row, Json>(rows: Row[], count: number, toJson: (row: Row) => Json) {
  // The count comes from the caller, not from rows.length: a page of 20 out of 57 answers 20
  // records and count 57. map also passes the index, so toJson should take the row alone.
  return { data: rows.map(toJson), count };
}
