import { readerFor } from './json_reading';

export interface ActivityFields {
  id: string;
  profileId: string;
  text: string;
  occurredAt: Date | null;
}

/** A logged piece of recent work. */
export class Activity {
  readonly id: string;
  readonly profileId: string;
  readonly text: string;
  readonly occurredAt: Date | null;

  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.text = fields.text;
    this.occurredAt = fields.occurredAt;
  }

  static fromJson(json: unknown): Activity {
    const r = readerFor('Activity', json);
    return new Activity({
      id: r.id(),
      profileId: r.text('profileId', ''),
      text: r.text('text', ''),
      occurredAt: r.date('occurredAt'),
    });
  }
}
