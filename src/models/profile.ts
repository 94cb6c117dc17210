import { readerFor } from './json_reading';

export interface ProfileFields {
  id: string;
  name: string;
  isDefault: boolean;
  autoGenerate: boolean;
  interests: readonly string[];
  writingProfile: string | null;
  writingProfileUpdatedAt: Date | null;
}

/** A writing profile. */
export class Profile {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
  readonly autoGenerate: boolean;
  readonly interests: readonly string[];
  /** None until the backend has distilled the material. */
  readonly writingProfile: string | null;
  readonly writingProfileUpdatedAt: Date | null;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isDefault = fields.isDefault;
    this.autoGenerate = fields.autoGenerate;
    this.interests = fields.interests;
    this.writingProfile = fields.writingProfile;
    this.writingProfileUpdatedAt = fields.writingProfileUpdatedAt;
  }

  static fromJson(json: unknown): Profile {
    const r = readerFor('Profile', json);
    return new Profile({
      id: r.id(),
      name: r.text('name', 'Untitled'),
      isDefault: r.flag('isDefault'),
      autoGenerate: r.flag('autoGenerate'),
      interests: r.textList('interests'),
      writingProfile: r.optionalText('writingProfile'),
      writingProfileUpdatedAt: r.date('writingProfileUpdatedAt'),
    });
  }
}
