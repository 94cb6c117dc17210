// The app's only gateway to the backend: JSON requests under "/api" with the
// current bearer token, one shared renewal of an expired access token, and
// every failure turned into an ApiException fit to show to the user.
import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type CreateAxiosDefaults,
  type AxiosResponse,
  type Method,
} from 'axios';

import { decodeJson, isJsonObject, textForm, type JsonValue } from '../models/json_value';

import { ApiException, SOMETHING_WRONG } from './api_exception';
import type { SessionTokens, TokenStorage } from './token_storage';
import { isWellFormed } from './well_formed';

export const CANNOT_REACH = 'Cannot reach Ovra. Check your connection and try again.';
export const SESSION_EXPIRED = 'Session expired. Please sign in again.';
const REFRESH_PATH = '/auth/local/refresh-token';
/** A time-out and a rate limit say nothing about the refresh token, like a failure of the backend's own. */
const isUndecided = (status: number) => status === 408 || status === 429 || status >= 500;

/** A JSON object body; members are serialised with JSON.stringify. */
export type JsonBody = Readonly<Record<string, unknown>>;
/** Query parameters; each value is sent in its text form, undefined ones are left out. */
export type QueryParameters = Readonly<Record<string, unknown>>;

export interface ApiClientOptions {
  /** The backend's API root, for example "https://api.example.com/api". */
  baseUrl: string;
  tokenStorage: TokenStorage;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface RequestOptions {
  /** Sign-in requests go without the bearer of an earlier session and never renew one. */
  anonymous?: boolean;
  /**
   * The session the request belongs to, in place of the stored one: the calls
   * that end a session go on after the device has forgotten it, and must
   * neither reach a newer session nor sign one out. A refused access token is
   * renewed in place (and stored only while it is still the stored session).
   */
  session?: SessionTokens;
}

/** A decoded answer: its status (0 when it carries none) and its body (null for none). */
interface Answer {
  status: number;
  body: JsonValue;
  contentType: string;
}

// Transport failures that mean the backend could not be reached in time.
const UNREACHABLE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
]);

function isJsonMediaType(contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function contentTypeOf(response: AxiosResponse<unknown>): string {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type');
  return typeof value === 'string' ? value : '';
}

/** The body as a JSON value when declared as JSON and well formed, else the text. */
function decodeBody(response: AxiosResponse<unknown>, contentType: string): JsonValue {
  const text = response.data;
  if (typeof text !== 'string' || text === '') return null;
  if (isJsonMediaType(contentType)) {
    try {
      return decodeJson(text);
    } catch {
      // Declared as JSON but malformed: kept as text, like any other body.
    }
  }
  return text;
}

function answerOf(response: AxiosResponse<unknown>): Answer {
  const status = typeof response.status === 'number' ? response.status : 0;
  const contentType = contentTypeOf(response);
  return { status, body: decodeBody(response, contentType), contentType };
}

/** A proxy's or server's error page: markup, not a message for the user. */
function isHtmlPage(text: string, contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return (
    mime === 'text/html' || mime === 'application/xhtml+xml' || text.trimStart().startsWith('<')
  );
}

/** The text form of an error member or body; none when absent or blank, which tells the user nothing. */
function shownText(value: JsonValue): string | null {
  if (value === null) return null;
  const text = textForm(value);
  return text.trim() === '' ? null : text;
}

function member(body: JsonValue, key: string): JsonValue {
  if (!isJsonObject(body) || !Object.prototype.hasOwnProperty.call(body, key)) return null;
  return body[key] ?? null;
}

export class ApiClient {
  /** Called when an expired session cannot be renewed; installed by the auth state. */
  onUnauthorized: (() => void) | null = null;

  readonly #settings: CreateAxiosDefaults;
  #instance: AxiosInstance | null = null;
  readonly #tokens: TokenStorage;
  /** The renewal in flight for the stored session, shared by every request that waits for it. */
  #refreshing: { session: number; result: Promise<string | null> } | null = null;

  constructor({
    baseUrl,
    tokenStorage,
    connectTimeoutMs = 20000,
    receiveTimeoutMs = 45000,
  }: ApiClientOptions) {
    this.#tokens = tokenStorage;
    this.#settings = {
      baseURL: baseUrl,
      // Paths are always appended to the API root, never taken as addresses
      // of their own, so the bearer token cannot be sent elsewhere.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json' },
      // Statuses are handled by send alone.
      validateStatus: () => true,
      // Bodies travel as text both ways: requests are serialised here, and
      // answers are decoded by our own JSON reader, which keeps 2.0 a double.
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      // axios has one deadline for the whole exchange, and XMLHttpRequest (the
      // transport on Android and the web) shows no connect phase that could
      // be timed apart. A healthy exchange may spend up to the connect limit
      // connecting and then up to the receive limit waiting for the answer,
      // so the deadline is their sum: nothing the two limits allow is cut
      // short, and a backend that never answers fails once both have passed.
      timeout: connectTimeoutMs + receiveTimeoutMs,
    };
  }

  /** Made at the first request: a start with no stored session sends none before sign-in. */
  get #http(): AxiosInstance {
    return this.prepare();
  }

  /** Makes the HTTP client now (once), for a caller that waits for something else meanwhile. */
  prepare(): AxiosInstance {
    return (this.#instance ??= create(this.#settings));
  }

  get(path: string, query?: QueryParameters, options: RequestOptions = {}): Promise<JsonValue> {
    return this.send('GET', path, undefined, query, options);
  }

  post(path: string, body?: JsonBody, options: RequestOptions = {}): Promise<JsonValue> {
    return this.send('POST', path, body, undefined, options);
  }

  patch(path: string, body: JsonBody): Promise<JsonValue> {
    return this.send('PATCH', path, body);
  }

  delete(path: string): Promise<JsonValue> {
    return this.send('DELETE', path);
  }

  /** One request, with at most one renewal and one retry (none when anonymous). */
  private async send(
    method: Method,
    path: string,
    body?: JsonBody,
    query?: QueryParameters,
    options: RequestOptions = {},
    isRetry = false,
  ): Promise<JsonValue> {
    const anonymous = options.anonymous ?? false;
    const own = options.session;
    const token = anonymous ? null : (own?.access ?? (await this.#tokens.accessToken()));
    const session = own?.session ?? this.#tokens.session;
    const headers: Record<string, string> = {};
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const data = body === undefined ? undefined : JSON.stringify(body);
    const params = query === undefined ? undefined : queryTexts(query);

    let answer: Answer;
    try {
      answer = answerOf(await this.#http.request({ method, url: path, headers, data, params }));
    } catch (error) {
      throw transportFailure(error);
    }

    if ((answer.status === 401 || answer.status === 498) && !isRetry && !anonymous) {
      const renewed = await (own === undefined ? this.sharedRenewal(session) : this.renewOwn(own));
      // A request of a session that has ended meanwhile is neither retried
      // under the next one nor reported: the session it belonged to is gone.
      const ended = own === undefined && this.#tokens.session !== session;
      if (renewed !== null && !ended) return this.send(method, path, body, query, options, true);
      if (own === undefined && !ended) this.onUnauthorized?.();
      throw new ApiException(SESSION_EXPIRED, 401);
    }
    if (answer.status >= 200 && answer.status <= 299) return answer.body;
    throw this.errorOf(answer);
  }

  /**
   * The stored session's new access token, or null when the backend has
   * refused the renewal. One renewal runs per session at a time; its answer
   * is stored only while that session is still the stored one.
   */
  private sharedRenewal(session: number): Promise<string | null> {
    const running = this.#refreshing;
    if (running !== null && running.session === session) return running.result;
    const entry = {
      session,
      result: this.renewStored(session).finally(() => {
        if (this.#refreshing === entry) this.#refreshing = null;
      }),
    };
    this.#refreshing = entry;
    return entry.result;
  }

  private async renewStored(session: number): Promise<string | null> {
    const refresh = await this.#tokens.refreshToken();
    if (refresh === null || this.#tokens.session !== session) return null;
    const renewed = await this.exchange(refresh);
    if (renewed !== null) await this.#tokens.saveAccess(renewed, session);
    return renewed;
  }

  /**
   * Renews an ending session's token in place: through the shared renewal
   * while it is still the stored session, on its own once the device has
   * forgotten it (nothing is stored then).
   */
  private async renewOwn(own: SessionTokens): Promise<string | null> {
    let renewed: string | null;
    if (own.session === this.#tokens.session) renewed = await this.sharedRenewal(own.session);
    else renewed = own.refresh === null ? null : await this.exchange(own.refresh);
    if (renewed !== null) own.access = renewed;
    return renewed;
  }

  /**
   * A new access token for `refresh`, or null when the backend refuses it.
   * Only a refusal ends a session: a renewal that got no answer rejects with
   * the transport failure, and one the backend could not decide (a time-out,
   * a rate limit, a failure of its own) with the server's message.
   */
  private async exchange(refresh: string): Promise<string | null> {
    try {
      // Straight to axios: default headers only, no bearer, no renewal of its own.
      let response: AxiosResponse<unknown>;
      try {
        response = await this.#http.post(REFRESH_PATH, JSON.stringify({ token: refresh }));
      } catch (error) {
        throw new RenewalUndecided(transportFailure(error));
      }
      const answer = answerOf(response);
      if (isUndecided(answer.status)) throw new RenewalUndecided(this.errorOf(answer));
      const accessToken = member(answer.body, 'accessToken');
      if (answer.status < 200 || answer.status > 299 || accessToken === null) return null;
      return textForm(accessToken);
    } catch (error) {
      if (error instanceof RenewalUndecided) throw error.failure;
      return null;
    }
  }

  private errorOf(answer: Answer): ApiException {
    const statusCode = answer.status === 0 ? null : answer.status;
    const { body } = answer;
    if (isJsonObject(body)) {
      const text = shownText(member(body, 'message')) ?? shownText(member(body, 'error'));
      return new ApiException(text ?? SOMETHING_WRONG, statusCode);
    }
    if (typeof body === 'string' && !isHtmlPage(body, answer.contentType)) {
      return new ApiException(shownText(body) ?? SOMETHING_WRONG, statusCode);
    }
    return new ApiException(SOMETHING_WRONG, statusCode);
  }
}

/** Carries a renewal's failure that says nothing about the session past the catch-all of `renew`. */
class RenewalUndecided extends Error {
  constructor(readonly failure: unknown) {
    super('the renewal said nothing about the session');
  }
}

/** The query's texts; one with a lone surrogate cannot be URL-encoded and is refused. */
function queryTexts(query: QueryParameters): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const text = textForm(value);
    if (!isWellFormed(key) || !isWellFormed(text)) {
      throw new TypeError(`Query parameter "${key}" is not well-formed text`);
    }
    texts[key] = text;
  }
  return texts;
}

/** A failure of axios's transport as an ApiException; any other error unchanged. */
function transportFailure(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  if (error.code !== undefined && UNREACHABLE_CODES.has(error.code)) {
    return new ApiException(CANNOT_REACH);
  }
  return new ApiException(error.message || 'Network error');
}
