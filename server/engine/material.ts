// What the engine knows about one writing profile, gathered from the database.

export interface OwnText {
  id: string;
  type: 'note' | 'document' | 'voice';
  title: string | null;
  text: string;
}

export interface Reading {
  id: string;
  title: string | null;
  text: string;
  url: string | null;
}

export interface RecentWork {
  id: string;
  text: string;
  occurredAt: string;
}

export interface Topic {
  title: string;
  link: string | null;
  summary: string | null;
  publishedAt: string | null;
  feedTitle: string | null;
}

export interface Material {
  profileId: string;
  profileName: string;
  interests: string[];
  writingProfile: string | null;
  /** The user's own words: notes, documents, voice transcripts. */
  ownTexts: OwnText[];
  /** Pages the user saved as links: others' words, used for subject matter. */
  readings: Reading[];
  /** Most recent first. */
  activities: RecentWork[];
  /** Posts the user published, most recent first. */
  posts: { platform: string; text: string }[];
}

export function hasMaterial(material: Material): boolean {
  return (
    material.interests.length > 0 ||
    material.ownTexts.some((own) => own.text.trim() !== '') ||
    material.readings.some((reading) => reading.text.trim() !== '') ||
    material.activities.length > 0 ||
    material.posts.length > 0
  );
}
