import { listActivities } from '../db/activities';
import type { Db } from '../db/database';
import { listPosts } from '../db/posts';
import { profileInterests, type ProfileRow } from '../db/profiles';
import { listSources } from '../db/sources';
import type { Material } from '../engine/material';
import { stripMarkdown } from '../engine/text';

/** Everything the engine may draw on for one profile. */
export function loadMaterial(db: Db, profile: ProfileRow): Material {
  const sources = listSources(db, profile.id, 100);
  const ownTexts: Material['ownTexts'] = [];
  const readings: Material['readings'] = [];
  for (const source of sources) {
    if (source.status === 'failed') continue;
    if (source.type === 'link') {
      if (source.status === 'ready' && source.extracted_text) {
        readings.push({
          id: source.id,
          title: source.title,
          text: source.extracted_text,
          url: source.source_url,
        });
      }
      continue;
    }
    const raw = source.extracted_text ?? source.raw_input ?? '';
    // Markdown markup is not part of what the user said.
    const text = source.type === 'document' ? stripMarkdown(raw) : raw;
    if (text.trim() === '') continue;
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
