// The user's settings as the backend keeps them. Changes are sent as whole
// top-level members, so the nested records can write themselves back as JSON.

import { readerFor } from './json_reading';
import type { JsonObject } from './json_value';

export interface SchedulerConfigFields {
  runTimes: readonly string[];
  perRunCount: number;
}

/** When the backend generates suggestions on its own. */
export class SchedulerConfig {
  /** HH:MM times of day. */
  readonly runTimes: readonly string[];
  /** Suggestions per platform in each run. */
  readonly perRunCount: number;

  constructor(fields: SchedulerConfigFields) {
    this.runTimes = fields.runTimes;
    this.perRunCount = fields.perRunCount;
  }

  /** Null or undefined gives the defaults. */
  static fromJson(json: unknown): SchedulerConfig {
    const r = readerFor('SchedulerConfig', json, true);
    return new SchedulerConfig({
      runTimes: r.textList('runTimes'),
      perRunCount: r.integer('perRunCount', 3),
    });
  }

  toJson(): JsonObject {
    return { runTimes: [...this.runTimes], perRunCount: this.perRunCount };
  }

  copyWith(changes: { perRunCount?: number; runTimes?: readonly string[] }): SchedulerConfig {
    return new SchedulerConfig({
      runTimes: changes.runTimes ?? this.runTimes,
      perRunCount: changes.perRunCount ?? this.perRunCount,
    });
  }
}

export interface NotificationPrefsFields {
  master: boolean;
  newSuggestion: boolean;
  prePost: boolean;
  leadTimeMin: number;
}

export class NotificationPrefs {
  /** All notifications. */
  readonly master: boolean;
  readonly newSuggestion: boolean;
  /** A reminder before a posting window. */
  readonly prePost: boolean;
  /** Minutes before the posting window. */
  readonly leadTimeMin: number;

  constructor(fields: NotificationPrefsFields) {
    this.master = fields.master;
    this.newSuggestion = fields.newSuggestion;
    this.prePost = fields.prePost;
    this.leadTimeMin = fields.leadTimeMin;
  }

  /** Null or undefined gives the defaults: everything on, 30 minutes ahead. */
  static fromJson(json: unknown): NotificationPrefs {
    const r = readerFor('NotificationPrefs', json, true);
    return new NotificationPrefs({
      master: r.flagOnByDefault('master'),
      newSuggestion: r.flagOnByDefault('newSuggestion'),
      prePost: r.flagOnByDefault('prePost'),
      leadTimeMin: r.integer('leadTimeMin', 30),
    });
  }

  toJson(): JsonObject {
    return {
      master: this.master,
      newSuggestion: this.newSuggestion,
      prePost: this.prePost,
      leadTimeMin: this.leadTimeMin,
    };
  }

  copyWith(changes: {
    leadTimeMin?: number;
    master?: boolean;
    newSuggestion?: boolean;
    prePost?: boolean;
  }): NotificationPrefs {
    return new NotificationPrefs({
      master: changes.master ?? this.master,
      newSuggestion: changes.newSuggestion ?? this.newSuggestion,
      prePost: changes.prePost ?? this.prePost,
      leadTimeMin: changes.leadTimeMin ?? this.leadTimeMin,
    });
  }
}

export interface PostingWindowFields {
  platform: string;
  start: string;
  end: string;
}

/** The preferred time range for one platform. */
export class PostingWindow {
  readonly platform: string;
  /** HH:MM. */
  readonly start: string;
  /** HH:MM. */
  readonly end: string;

  constructor(fields: PostingWindowFields) {
    this.platform = fields.platform;
    this.start = fields.start;
    this.end = fields.end;
  }

  static fromJson(json: unknown): PostingWindow {
    const r = readerFor('PostingWindow', json);
    return new PostingWindow({
      platform: r.text('platform', ''),
      start: r.text('start', '09:00'),
      end: r.text('end', '18:00'),
    });
  }

  toJson(): JsonObject {
    return { platform: this.platform, start: this.start, end: this.end };
  }

  /** The platform stays: a window belongs to one platform. */
  copyWith(changes: { end?: string; start?: string }): PostingWindow {
    return new PostingWindow({
      platform: this.platform,
      start: changes.start ?? this.start,
      end: changes.end ?? this.end,
    });
  }
}

export interface PlatformPromptFields {
  platform: string;
  prompt: string;
}

/** The user's own instruction for one platform. */
export class PlatformPrompt {
  readonly platform: string;
  readonly prompt: string;

  constructor(fields: PlatformPromptFields) {
    this.platform = fields.platform;
    this.prompt = fields.prompt;
  }

  static fromJson(json: unknown): PlatformPrompt {
    const r = readerFor('PlatformPrompt', json);
    return new PlatformPrompt({
      platform: r.text('platform', ''),
      prompt: r.text('prompt', ''),
    });
  }

  toJson(): JsonObject {
    return { platform: this.platform, prompt: this.prompt };
  }
}

export interface AppSettingsFields {
  enabledPlatforms: readonly string[];
  postingWindows: readonly PostingWindow[];
  perPlatformPrompts: readonly PlatformPrompt[];
  scheduler: SchedulerConfig;
  notifications: NotificationPrefs;
  aiImageGeneration: boolean;
  timezone: string;
}

/** The settings object of GET and PATCH "/settings". */
export class AppSettings {
  /** Platform identifiers in stored order. */
  readonly enabledPlatforms: readonly string[];
  readonly postingWindows: readonly PostingWindow[];
  readonly perPlatformPrompts: readonly PlatformPrompt[];
  readonly scheduler: SchedulerConfig;
  readonly notifications: NotificationPrefs;
  readonly aiImageGeneration: boolean;
  /** An IANA time-zone name. */
  readonly timezone: string;

  constructor(fields: AppSettingsFields) {
    this.enabledPlatforms = fields.enabledPlatforms;
    this.postingWindows = fields.postingWindows;
    this.perPlatformPrompts = fields.perPlatformPrompts;
    this.scheduler = fields.scheduler;
    this.notifications = fields.notifications;
    this.aiImageGeneration = fields.aiImageGeneration;
    this.timezone = fields.timezone;
  }

  static fromJson(json: unknown): AppSettings {
    const r = readerFor('AppSettings', json);
    return new AppSettings({
      enabledPlatforms: r.textList('enabledPlatforms'),
      postingWindows: r.objectList('postingWindows', PostingWindow.fromJson),
      perPlatformPrompts: r.objectList('perPlatformPrompts', PlatformPrompt.fromJson),
      scheduler: r.object('scheduler', SchedulerConfig.fromJson),
      notifications: r.object('notifications', NotificationPrefs.fromJson),
      aiImageGeneration: r.flag('aiImageGeneration'),
      timezone: r.text('timezone', 'UTC'),
    });
  }
}
