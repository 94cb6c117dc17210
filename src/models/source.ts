import { readerFor } from './json_reading';

export interface SourceFields {
  id: string;
  profileId: string;
  type: string;
  title: string | null;
  rawInput: string | null;
  sourceUrl: string | null;
  extractedText: string | null;
  status: string;
  statusMessage: string | null;
  createdAt: Date | null;
}

/** A piece of material about the user. */
export class Source {
  readonly id: string;
  readonly profileId: string;
  /** "note", "link", "document" or "voice". */
  readonly type: string;
  readonly title: string | null;
  /** The note's text, the document's content or a voice note's transcript. */
  readonly rawInput: string | null;
  /** The link, or the voice note's audio address. */
  readonly sourceUrl: string | null;
  readonly extractedText: string | null;
  /** "processing", "ready" or "failed", as the backend sets it. */
  readonly status: string;
  /** Why a failed source failed, in words fit for the user; none otherwise. */
  readonly statusMessage: string | null;
  readonly createdAt: Date | null;

  constructor(fields: SourceFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.type = fields.type;
    this.title = fields.title;
    this.rawInput = fields.rawInput;
    this.sourceUrl = fields.sourceUrl;
    this.extractedText = fields.extractedText;
    this.status = fields.status;
    this.statusMessage = fields.statusMessage;
    this.createdAt = fields.createdAt;
  }

  /** How far the backend got: read, failed, or still at it ("processing" or any other status). */
  get state(): 'ready' | 'failed' | 'pending' {
    return this.status === 'ready' || this.status === 'failed' ? this.status : 'pending';
  }

  static fromJson(json: unknown): Source {
    const r = readerFor('Source', json);
    return new Source({
      id: r.id(),
      profileId: r.text('profileId', ''),
      type: r.text('type', 'note'),
      title: r.optionalText('title'),
      rawInput: r.optionalText('rawInput'),
      sourceUrl: r.optionalText('sourceUrl'),
      extractedText: r.optionalText('extractedText'),
      status: r.text('status', 'processing'),
      statusMessage: r.optionalText('statusMessage'),
      createdAt: r.date('createdAt'),
    });
  }
}
