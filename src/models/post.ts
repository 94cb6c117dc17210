import { readerFor } from './json_reading';

export interface PostFields {
  id: string;
  profileId: string | null;
  platform: string;
  text: string;
  imageUrl: string | null;
  postedAt: Date | null;
  origin: string;
  suggestionId: string | null;
}

/** A post the user confirmed as sent. */
export class Post {
  readonly id: string;
  readonly profileId: string | null;
  readonly platform: string;
  readonly text: string;
  readonly imageUrl: string | null;
  readonly postedAt: Date | null;
  /** "generated" or "manual". */
  readonly origin: string;
  readonly suggestionId: string | null;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.platform = fields.platform;
    this.text = fields.text;
    this.imageUrl = fields.imageUrl;
    this.postedAt = fields.postedAt;
    this.origin = fields.origin;
    this.suggestionId = fields.suggestionId;
  }

  static fromJson(json: unknown): Post {
    const r = readerFor('Post', json);
    return new Post({
      id: r.id(),
      profileId: r.optionalText('profileId'),
      platform: r.text('platform', 'linkedin'),
      text: r.text('text', ''),
      imageUrl: r.optionalText('imageUrl'),
      // Older posts carry only their creation time.
      postedAt: r.date('postedAt') ?? r.date('createdAt'),
      origin: r.text('origin', 'generated'),
      suggestionId: r.optionalText('suggestionId'),
    });
  }
}
