import { readerFor } from './json_reading';

export interface AppUserFields {
  id: string;
  name: string;
  email: string;
  imageUrl: string | null;
  isVerified: boolean;
  status: string | null;
}

/** The signed-in user. */
export class AppUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly imageUrl: string | null;
  readonly isVerified: boolean;
  readonly status: string | null;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.imageUrl = fields.imageUrl;
    this.isVerified = fields.isVerified;
    this.status = fields.status;
  }

  static fromJson(json: unknown): AppUser {
    const r = readerFor('AppUser', json);
    return new AppUser({
      id: r.id(),
      name: r.text('name', ''),
      email: r.text('email', ''),
      imageUrl: r.optionalText('imageUrl'),
      // The backend has spelt this member both ways.
      isVerified: r.flag('isverified') || r.flag('isVerified'),
      status: r.optionalText('status'),
    });
  }
}
