// One operation per backend endpoint. Nothing is cached: every call goes to the
// backend, and every failure is the client's ApiException or a TypeError for
// an answer of the wrong shape.

import type { ApiClient } from '../core/api_client';
import { UnexpectedAnswer } from '../core/api_exception';
import type { SessionTokens } from '../core/token_storage';
import { isWellFormed } from '../core/well_formed';
import { Activity } from '../models/activity';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/json_value';
import { Paginated } from '../models/paginated';
import { Post } from '../models/post';
import { Profile } from '../models/profile';
import { AppSettings } from '../models/settings';
import { Source } from '../models/source';
import { Suggestion } from '../models/suggestion';
import { AppUser } from '../models/user';

/** Lists are never paged beyond the first request. */
const LIST_LIMIT = '100';

/** How a record was drafted before it was posted. */
export type PostOrigin = 'manual' | 'generated';

/**
 * A path under `base` for one record. The id is percent-encoded so that an id
 * holding "/", "?" or "#" stays one segment and cannot reach another endpoint.
 * URL parsing folds "." and ".." (encoded or not) into the path above and an
 * empty id names the collection itself, so those are refused before sending,
 * as is an id with a lone surrogate, which has no percent-encoded form.
 */
function recordPath(base: string, id: string): string {
  if (id === '' || id === '.' || id === '..' || !isWellFormed(id)) {
    throw new TypeError(`Not a record id: "${id}"`);
  }
  return `${base}/${encodeURIComponent(id)}`;
}

/** Whether the answer is a JSON structure at all: a text is a page or a message, not the backend's record. */
const isStructured = (answer: JsonValue) => isJsonObject(answer) || Array.isArray(answer);

/** The answer as a JSON object; any other shape is a malformed answer. */
function requireObject(answer: JsonValue, operation: string): JsonObject {
  if (isJsonObject(answer)) return answer;
  throw new UnexpectedAnswer(`${operation}: expected a JSON object answer`, isStructured(answer));
}

/** What `read` makes of an answer; a record of the wrong shape is a malformed answer too. */
function shaped<T>(operation: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError)
      throw new UnexpectedAnswer(`${operation}: ${error.message}`, true);
    throw error;
  }
}

/** The answer as a JSON object, read by `read`. */
function readAnswer<T>(answer: JsonValue, operation: string, read: (json: JsonObject) => T): T {
  const json = requireObject(answer, operation);
  return shaped(operation, () => read(json));
}

/**
 * A list answer read into its records. One that is not JSON at all (a web
 * page, a bare text, no body) is malformed: shown as an empty list, it would
 * tell the user there is nothing when the backend never said so.
 */
function listOf<T>(
  answer: JsonValue,
  readItem: (json: JsonObject) => T,
  operation: string,
): Paginated<T> {
  if (!isStructured(answer)) {
    throw new UnexpectedAnswer(`${operation}: expected a JSON object or list answer`, false);
  }
  return shaped(operation, () => Paginated.fromJson(answer, readItem));
}

/** The member's value; absent and inherited members read as null. */
function member(json: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? null) : null;
}

// Sign-in requests: an earlier session's bearer must not go along, and their
// 401 means wrong credentials, not an expired session.
const SIGN_IN = { anonymous: true } as const;

export class Repository {
  constructor(private readonly api: ApiClient) {}

  // Account and session

  async login(email: string, password: string): Promise<JsonObject> {
    return requireObject(
      await this.api.post('/auth/local/login', { email, password }, SIGN_IN),
      'login',
    );
  }

  async register(name: string, email: string, password: string): Promise<JsonObject> {
    const answer = await this.api.post('/auth/local/register', { name, email, password }, SIGN_IN);
    return requireObject(answer, 'register');
  }

  async verifyOtp(email: string, otp: string): Promise<void> {
    await this.api.post('/auth/local/receive-otp', { email, otp, removeotp: true }, SIGN_IN);
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/local/forgot-password', { email }, SIGN_IN);
  }

  async resetPasswordWithOtp(email: string, otp: string, password: string): Promise<void> {
    await this.api.post('/auth/local/otp-newpassword', { email, otp, password }, SIGN_IN);
  }

  async googleMobileLogin(idToken: string): Promise<JsonObject> {
    const answer = await this.api.post('/auth/google/mobile', { idToken }, SIGN_IN);
    return requireObject(answer, 'googleMobileLogin');
  }

  /** The user is either wrapped in "user" or the answer itself. */
  async currentUser(): Promise<AppUser> {
    return readAnswer(await this.api.get('/auth/local/user'), 'currentUser', (json) => {
      const user = member(json, 'user');
      return AppUser.fromJson(isJsonObject(user) ? user : json);
    });
  }

  /**
   * Never fails: sign-out goes on whatever the backend says. `session` is the
   * session to end, when the device may forget it first.
   */
  async logout(session?: SessionTokens): Promise<void> {
    try {
      await this.api.get('/auth/local/logout', undefined, { session });
    } catch {
      // The local session ends regardless.
    }
  }

  // Writing profiles

  async listProfiles(): Promise<Paginated<Profile>> {
    const answer = await this.api.get('/profile', { limit: LIST_LIMIT });
    return listOf(answer, Profile.fromJson, 'listProfiles');
  }

  async createProfile(
    name: string,
    interests: readonly string[],
    autoGenerate: boolean,
  ): Promise<Profile> {
    const answer = await this.api.post('/profile', {
      name,
      interests: [...interests],
      autoGenerate,
    });
    return readAnswer(answer, 'createProfile', (json) => Profile.fromJson(json));
  }

  async updateProfile(id: string, patch: JsonObject): Promise<Profile> {
    const answer = await this.api.patch(recordPath('/profile', id), patch);
    return readAnswer(answer, 'updateProfile', (json) => Profile.fromJson(json));
  }

  async deleteProfile(id: string): Promise<void> {
    await this.api.delete(recordPath('/profile', id));
  }

  // Suggestions and generation

  async listSuggestions(profileId: string): Promise<Paginated<Suggestion>> {
    const answer = await this.api.get('/suggestion', {
      profileId,
      status: 'new',
      limit: LIST_LIMIT,
    });
    return listOf(answer, Suggestion.fromJson, 'listSuggestions');
  }

  async updateSuggestion(id: string, patch: JsonObject): Promise<Suggestion> {
    const answer = await this.api.patch(recordPath('/suggestion', id), patch);
    return readAnswer(answer, 'updateSuggestion', (json) => Suggestion.fromJson(json));
  }

  async deleteSuggestion(id: string): Promise<void> {
    await this.api.delete(recordPath('/suggestion', id));
  }

  /** The created suggestions; an answer without a list gives none rather than an error. */
  async analyzeNow(profileId: string): Promise<Suggestion[]> {
    const answer = await this.api.post('/generation/analyze-now', { profileId });
    const data = isJsonObject(answer) ? member(answer, 'data') : null;
    const list = Array.isArray(data) ? data : Array.isArray(answer) ? answer : [];
    return shaped('analyzeNow', () =>
      list.filter(isJsonObject).map((json) => Suggestion.fromJson(json)),
    );
  }

  /** The new writing-profile text, or null when the answer carries none. */
  async distill(profileId: string): Promise<string | null> {
    const answer = await this.api.post('/generation/distill', { profileId });
    if (!isJsonObject(answer)) return null;
    const writingProfile = member(answer, 'writingProfile');
    return writingProfile === null ? null : textForm(writingProfile);
  }

  /** The drafted suggestion, wrapped in "data" or bare. */
  async generateManual(
    idea: string,
    platform: string,
    profileId: string,
    tieOnlineAngle: boolean,
  ): Promise<Suggestion> {
    const answer = await this.api.post('/generation/manual', {
      profileId,
      platform,
      idea,
      tieOnlineAngle,
    });
    return readAnswer(answer, 'generateManual', (json) => {
      const data = member(json, 'data');
      return Suggestion.fromJson(isJsonObject(data) ? data : json);
    });
  }

  /** The rewritten text; the text sent when the answer has none. */
  async rewrite(text: string, instruction: string, platform: string): Promise<string> {
    const answer = requireObject(
      await this.api.post('/ai/rewrite', { text, instruction, platform }),
      'rewrite',
    );
    const rewritten = member(answer, 'text');
    return rewritten === null ? text : textForm(rewritten);
  }

  /** The transcript; empty when the answer has none. */
  async transcribe(audioUrl: string): Promise<string> {
    const answer = requireObject(await this.api.post('/ai/transcribe', { audioUrl }), 'transcribe');
    const transcript = member(answer, 'text');
    return transcript === null ? '' : textForm(transcript);
  }

  // Recent work and sources

  async listActivities(profileId: string): Promise<Paginated<Activity>> {
    const answer = await this.api.get('/activity', { profileId, limit: LIST_LIMIT });
    return listOf(answer, Activity.fromJson, 'listActivities');
  }

  /** `occurredAt` goes out as UTC ISO 8601 with milliseconds and "Z". */
  async createActivity(profileId: string, text: string, occurredAt: Date): Promise<Activity> {
    if (Number.isNaN(occurredAt.getTime())) {
      throw new TypeError('createActivity: occurredAt is not a valid date');
    }
    const answer = await this.api.post('/activity', {
      profileId,
      text,
      occurredAt: occurredAt.toISOString(),
    });
    return readAnswer(answer, 'createActivity', (json) => Activity.fromJson(json));
  }

  async updateActivity(id: string, patch: JsonObject): Promise<Activity> {
    const answer = await this.api.patch(recordPath('/activity', id), patch);
    return readAnswer(answer, 'updateActivity', (json) => Activity.fromJson(json));
  }

  async deleteActivity(id: string): Promise<void> {
    await this.api.delete(recordPath('/activity', id));
  }

  async listSources(profileId: string): Promise<Paginated<Source>> {
    const answer = await this.api.get('/source', { profileId, limit: LIST_LIMIT });
    return listOf(answer, Source.fromJson, 'listSources');
  }

  /** Title, raw input and address are sent only when given. */
  async createSource(
    profileId: string,
    title: string | null | undefined,
    type: string,
    rawInput?: string | null,
    sourceUrl?: string | null,
  ): Promise<Source> {
    const body: JsonObject = { profileId, type };
    if (title != null) body.title = title;
    if (rawInput != null) body.rawInput = rawInput;
    if (sourceUrl != null) body.sourceUrl = sourceUrl;
    const answer = await this.api.post('/source', body);
    return readAnswer(answer, 'createSource', (json) => Source.fromJson(json));
  }

  async updateSource(id: string, patch: JsonObject): Promise<Source> {
    const answer = await this.api.patch(recordPath('/source', id), patch);
    return readAnswer(answer, 'updateSource', (json) => Source.fromJson(json));
  }

  async deleteSource(id: string): Promise<void> {
    await this.api.delete(recordPath('/source', id));
  }

  // Posts

  async listPosts(profileId: string): Promise<Paginated<Post>> {
    const answer = await this.api.get('/post', { profileId, limit: LIST_LIMIT });
    return listOf(answer, Post.fromJson, 'listPosts');
  }

  /** All six members always go out; a missing image or suggestion as null. */
  async recordPost(
    profileId: string,
    platform: string,
    text: string,
    imageUrl: string | null | undefined,
    origin: PostOrigin,
    suggestionId: string | null | undefined,
  ): Promise<Post> {
    const answer = await this.api.post('/post', {
      profileId,
      platform,
      text,
      imageUrl: imageUrl ?? null,
      origin,
      suggestionId: suggestionId ?? null,
    });
    return readAnswer(answer, 'recordPost', (json) => Post.fromJson(json));
  }

  async deletePost(id: string): Promise<void> {
    await this.api.delete(recordPath('/post', id));
  }

  // Settings and devices

  async getSettings(): Promise<AppSettings> {
    return readAnswer(await this.api.get('/settings'), 'getSettings', (json) =>
      AppSettings.fromJson(json),
    );
  }

  /** The settings after the change. */
  async updateSettings(patch: JsonObject): Promise<AppSettings> {
    const answer = await this.api.patch('/settings', patch);
    return readAnswer(answer, 'updateSettings', (json) => AppSettings.fromJson(json));
  }

  async registerDevice(token: string): Promise<void> {
    await this.api.post('/notification/register-device', { token, platform: 'android' });
  }

  /** `session` as for `logout`. */
  async unregisterDevice(token: string, session?: SessionTokens): Promise<void> {
    await this.api.post('/notification/unregister-device', { token }, { session });
  }
}
