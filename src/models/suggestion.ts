import { readerFor } from './json_reading';

export interface UsedContextFields {
  profileSnippet: string | null;
  sourceSnippets: readonly string[];
  onlineTopic: string | null;
}

/** What the backend drew on for a suggestion. */
export class UsedContext {
  readonly profileSnippet: string | null;
  readonly sourceSnippets: readonly string[];
  readonly onlineTopic: string | null;

  constructor(fields: UsedContextFields) {
    this.profileSnippet = fields.profileSnippet;
    this.sourceSnippets = fields.sourceSnippets;
    this.onlineTopic = fields.onlineTopic;
  }

  /** Null or undefined gives the empty context. */
  static fromJson(json: unknown): UsedContext {
    const r = readerFor('UsedContext', json, true);
    return new UsedContext({
      profileSnippet: r.optionalText('profileSnippet'),
      sourceSnippets: r.textList('sourceSnippets'),
      onlineTopic: r.optionalText('onlineTopic'),
    });
  }

  /** Nothing to show; a text of spaces still counts as something. */
  get isEmpty(): boolean {
    return !this.profileSnippet && this.sourceSnippets.length === 0 && !this.onlineTopic;
  }
}

export interface SuggestionFields {
  id: string;
  profileId: string;
  platform: string;
  idea: string;
  draftText: string;
  suggestedTime: Date | null;
  usedContext: UsedContext;
  status: string | null;
  imageUrl: string | null;
  isManual: boolean;
  createdAt: Date | null;
}

/** A drafted post waiting for the user. */
export class Suggestion {
  readonly id: string;
  readonly profileId: string;
  /** A platform identifier; unknown values are kept as they are. */
  readonly platform: string;
  readonly idea: string;
  readonly draftText: string;
  readonly suggestedTime: Date | null;
  readonly usedContext: UsedContext;
  readonly status: string | null;
  readonly imageUrl: string | null;
  /** Drafted from the user's own idea. */
  readonly isManual: boolean;
  readonly createdAt: Date | null;

  constructor(fields: SuggestionFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.platform = fields.platform;
    this.idea = fields.idea;
    this.draftText = fields.draftText;
    this.suggestedTime = fields.suggestedTime;
    this.usedContext = fields.usedContext;
    this.status = fields.status;
    this.imageUrl = fields.imageUrl;
    this.isManual = fields.isManual;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): Suggestion {
    const r = readerFor('Suggestion', json);
    return new Suggestion({
      id: r.id(),
      profileId: r.text('profileId', ''),
      platform: r.text('platform', 'linkedin'),
      idea: r.text('idea', ''),
      draftText: r.text('draftText', ''),
      suggestedTime: r.date('suggestedTime'),
      usedContext: r.object('usedContext', UsedContext.fromJson),
      status: r.optionalText('status'),
      imageUrl: r.optionalText('imageUrl'),
      isManual: r.flag('isManual'),
      createdAt: r.date('createdAt'),
    });
  }
}
