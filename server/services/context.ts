import type { GoogleVerifier } from '../auth/google';
import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { TopicFeeds } from '../engine/topics';
import type { Writer } from '../engine/writer';
import type { LargeAnswers } from '../http/large_answers';
import type { Outbox } from '../mail/outbox';
import type { FairGate } from '../workers/fair_gate';

import type { Activities } from './activities';
import type { AuthService } from './auth_service';
import type { Generation } from './generation';
import type { Posts } from './posts';
import type { Profiles } from './profiles';
import type { SettingsStore } from './settings_store';
import type { SourceLibrary } from './source_library';
import type { SourceProcessor } from './source_processor';
import type { Suggestions } from './suggestions';

/** The parts every route may use, built once per server. */
export interface Services {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  auth: AuthService;
  outbox: Outbox;
  writer: Writer;
  feeds: TopicFeeds;
  generation: Generation;
  profiles: Profiles;
  activities: Activities;
  posts: Posts;
  suggestions: Suggestions;
  settings: SettingsStore;
  /** Sources as the user adds, edits and lists them. */
  sourceLibrary: SourceLibrary;
  /** Bounds the fetches of users' addresses in flight. */
  fetches: FairGate;
  /** Reads documents and links. */
  sources: SourceProcessor;
  google: GoogleVerifier | null;
  /** Bounds the large list answers one user is sent at once. */
  largeAnswers: LargeAnswers;
  log: (line: string) => void;
}
