import { listActivities } from '../db/activities';
import type { Db } from '../db/database';
import { listPosts } from '../db/posts';
import { profileInterests, type ProfileRow } from '../db/profiles';
import { sourcesForDrafting } from '../db/sources';
import type { Material } from '../engine/material';
import { stripMarkdown } from '../engine/text';

// Drafting reads a bounded share of the material, the newest first, whatever is stored:
// the engine's work grows with the text it is given.
const SOURCES = 100;
const CHARS_PER_SOURCE = 20_000;
const CHARS_IN_ALL = 200_000;

/** What the engine may draw on for one profile. */
export function loadMaterial(db: Db, profile: ProfileRow): Material {
  const ownTexts: Material['ownTexts'] = [];
  const readings: Material['readings'] = [];
  let room = CHARS_IN_ALL;
  for (const source of sourcesForDrafting(db, profile.id, SOURCES, CHARS_PER_SOURCE)) {
    if (room <= 0) break;
    if (source.type === 'link') {
      if (source.status === 'ready' && source.extracted_text) {
        const text = source.extracted_text.slice(0, room);
        room -= text.length;
        readings.push({ id: source.id, title: source.title, text, url: source.source_url });
      }
      continue;
    }
    const raw = (source.extracted_text ?? source.raw_input ?? '').slice(0, room);
    // Markdown markup is not part of what the user said.
    const text = source.type === 'document' ? stripMarkdown(raw) : raw;
    if (text.trim() === '') continue;
    room -= raw.length;
    ownTexts.push({ id: source.id, type: source.type, title: source.title, text });
  }
  return {
    profileId: profile.id,
    profileName: profile.name,
    interests: profileInterests(profile),
    writingProfile: profile.writing_profile,
    // Oldest first reads like the user's story; the engine mixes them anyway.
    ownTexts: ownTexts.reverse(),
    readings,
    activities: listActivities(db, profile.id, 20).map((activity) => ({
      id: activity.id,
      text: activity.text,
      occurredAt: activity.occurred_at,
    })),
    posts: listPosts(db, profile.id, 20).map((post) => ({
      platform: post.platform,
      text: post.text,
    })),
  };
}
