// The app's only gateway to the backend: JSON requests under "/api" with the
// current bearer token, one shared renewal of an expired access token, and
// every failure turned into an ApiException fit to show to the user.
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

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A request as it goes to the transport: the address is already whole. */
interface Exchange {
  method: Method;
  url: string;
  token: string | null;
  body?: JsonBody;
}

function isJsonMediaType(contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The body as a JSON value when declared as JSON and well formed, else the text. */
function decodeBody(text: string, contentType: string): JsonValue {
  if (text === '') return null;
  if (isJsonMediaType(contentType)) {
    try {
      return decodeJson(text);
    } catch {
      // Declared as JSON but malformed: kept as text, like any other body.
    }
  }
  return text;
}

/**
 * The path under the API root: never taken as an address of its own, so the
 * bearer token cannot be sent elsewhere.
 */
function joinUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const url = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (query === undefined) return url;
  const pairs = Object.entries(queryTexts(query)).map(
    ([key, text]) => `${encodeURIComponent(key)}=${encodeURIComponent(text)}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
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

  readonly #baseUrl: string;
  readonly #timeoutMs: number;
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
    this.#baseUrl = baseUrl;
    // fetch shows no connect phase that could be timed apart. A healthy
    // exchange may spend up to the connect limit connecting and then up to
    // the receive limit waiting for the answer, so the deadline is their sum:
    // nothing the two limits allow is cut short, and a backend that never
    // answers fails once both have passed.
    this.#timeoutMs = connectTimeoutMs + receiveTimeoutMs;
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
    const url = joinUrl(this.#baseUrl, path, query);
    const answer = await this.exchangeOnce({ method, url, token, body });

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
      // Straight to the transport: no bearer, no renewal of its own.
      let answer: Answer;
      try {
        answer = await this.exchangeOnce({
          method: 'POST',
          url: joinUrl(this.#baseUrl, REFRESH_PATH),
          token: null,
          body: { token: refresh },
        });
      } catch (error) {
        throw new RenewalUndecided(error);
      }
      if (isUndecided(answer.status)) throw new RenewalUndecided(this.errorOf(answer));
      const accessToken = member(answer.body, 'accessToken');
      if (answer.status < 200 || answer.status > 299 || accessToken === null) return null;
      return textForm(accessToken);
    } catch (error) {
      if (error instanceof RenewalUndecided) throw error.failure;
      return null;
    }
  }

  /**
   * One exchange with the backend, its answer read whole as text: our own
   * JSON reader decodes it, which keeps 2.0 a double. Statuses are left to
   * the caller; a failure of the transport is an ApiException.
   */
  private async exchangeOnce({ method, url, token, body }: Exchange): Promise<Answer> {
    const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1].toLowerCase();
    if (scheme !== 'http:' && scheme !== 'https:') {
      throw new ApiException(`Unsupported protocol ${scheme ?? url}`);
    }
    const headers: Record<string, string> = {};
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Serialised before the exchange: a body that cannot be is the caller's error.
    const text = body === undefined ? undefined : JSON.stringify(body);
    // A timer rather than AbortSignal.timeout, which Hermes may lack; it runs
    // until the body has arrived, so a stalled answer is cut off too.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.#timeoutMs);
    try {
      const response = await fetch(url, { method, headers, body: text, signal: abort.signal });
      const contentType = response.headers.get('content-type') ?? '';
      const answer = await response.text();
      return { status: response.status, body: decodeBody(answer, contentType), contentType };
    } catch {
      // fetch tells a refused, dropped or timed-out exchange apart only in
      // words that differ between platforms; to the user they are all one.
      throw new ApiException(CANNOT_REACH);
    } finally {
      clearTimeout(timer);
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
