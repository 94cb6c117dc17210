import type { ApiClient } from '../core/api_client';
import { ApiException, UnexpectedAnswer } from '../core/api_exception';
import { AppException, messageFor } from '../core/errors';
import type { TokenStorage } from '../core/token_storage';
import { asString } from '../models/json_reading';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { AppUser } from '../models/user';
import type { DefaultsService } from '../services/defaults_service';
import type { NotificationService } from '../services/notification_service';
import type { Repository } from '../services/repository';

import { Notifier } from './notifier';

export enum AuthStatus {
  /** Start-up: the stored session is being read or checked. */
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/**
 * No answer, a failing backend, or an answer that is no JSON at all (a Wi-Fi
 * login page, a proxy): nothing was said about the session itself.
 */
function isUnchecked(error: unknown): boolean {
  if (error instanceof UnexpectedAnswer) return !error.json;
  return error instanceof ApiException && (error.statusCode === null || error.statusCode >= 500);
}

/** The first-run defaults a sign-in applies. */
export type FirstRunDefaults = Pick<DefaultsService, 'applyOnce'>;

export interface AuthProviderDependencies {
  apiClient: ApiClient;
  repository: Repository;
  tokenStorage: TokenStorage;
  notifications: NotificationService;
  defaults: FirstRunDefaults;
  /**
   * Called when a stored session is found, before the backend has checked it:
   * work that needs only the stored tokens goes out beside the check.
   */
  onStoredSession?: () => void;
  /** How long sign-out waits for the backend before the device forgets the session anyway. */
  signOutWaitMs?: number;
}

/** Sign-out is quick to the user whatever the backend does: at most 10 s. */
const SIGN_OUT_WAIT_MS = 10_000;

/** Whether the user is signed in, who it is, and whether onboarding is still due. */
export class AuthProvider extends Notifier {
  #status: AuthStatus = AuthStatus.unknown;
  #user: AppUser | null = null;
  #needsOnboarding = false;
  #restoreError: string | null = null;
  #signedOutByChoice = false;
  private readonly api: ApiClient;
  private readonly repository: Repository;
  private readonly tokens: TokenStorage;
  private readonly notifications: NotificationService;
  private readonly defaults: FirstRunDefaults;
  private readonly onStoredSession: () => void;
  private readonly signOutWaitMs: number;

  constructor({
    apiClient,
    repository,
    tokenStorage,
    notifications,
    defaults,
    onStoredSession = () => {},
    signOutWaitMs = SIGN_OUT_WAIT_MS,
  }: AuthProviderDependencies) {
    super();
    this.signOutWaitMs = signOutWaitMs;
    this.api = apiClient;
    this.repository = repository;
    this.tokens = tokenStorage;
    this.notifications = notifications;
    this.defaults = defaults;
    this.onStoredSession = onStoredSession;
  }

  get status(): AuthStatus {
    return this.#status;
  }

  get user(): AppUser | null {
    return this.#user;
  }

  get needsOnboarding(): boolean {
    return this.#needsOnboarding;
  }

  /**
   * Why the stored session could not be checked, while the status stays
   * `unknown`: the backend gave no answer or failed. The session may well be
   * valid, so it is kept and the splash offers to try again.
   */
  get restoreError(): string | null {
    return this.#restoreError;
  }

  /**
   * Whether the last change to signed out was the user's own sign-out, rather
   * than a session that ended by itself (expired, refused, or discarded from
   * the splash): only then is what the user typed forgotten with it.
   */
  get signedOutByChoice(): boolean {
    return this.#signedOutByChoice;
  }

  /**
   * Starts reading the stored session without acting on it, so that the
   * storage works while the first frame is drawn and `bootstrap` finds it read;
   * resolves once it has been read, with whether a session is stored (at
   * once when the storage can tell that none is).
   */
  preloadSession(): Promise<boolean> {
    return this.tokens.knownEmpty() ? Promise.resolve(false) : this.tokens.hasTokens();
  }

  /**
   * Restores a stored session. One the backend refuses (or answers with
   * nonsense) is discarded; one it could not check is kept for a retry.
   */
  async bootstrap(): Promise<void> {
    if (this.#restoreError !== null) {
      this.#restoreError = null;
      this.notifyListeners();
    }
    // Nothing stored for sure: signed out at once, while the read confirms it.
    if (this.#status === AuthStatus.unknown && this.tokens.knownEmpty()) {
      this.#status = AuthStatus.unauthenticated;
      this.notifyListeners();
    }
    if (await this.tokens.hasTokens()) {
      // Stored after all (a mark older than the session): the splash covers the check.
      if (this.#status === AuthStatus.unauthenticated) {
        this.#status = AuthStatus.unknown;
        this.notifyListeners();
      }
      try {
        const check = this.repository.currentUser();
        this.onStoredSession();
        this.#user = await check;
        this.#status = AuthStatus.authenticated;
        this.onAuthenticated();
      } catch (error) {
        if (isUnchecked(error)) {
          this.#restoreError = messageFor(error);
        } else {
          await this.tokens.clear();
          this.#status = AuthStatus.unauthenticated;
        }
      }
    } else {
      this.#status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  /** `markOnboarding` is set after a fresh registration so the gate shows onboarding. */
  async login(email: string, password: string, markOnboarding = false): Promise<void> {
    const answer = await this.repository.login(email, password);
    const user = await this.startSession(answer, 'Login did not return tokens.');
    this.#needsOnboarding = markOnboarding;
    this.authenticated(user);
  }

  /** Leaves `needsOnboarding` as it is, so a pending onboarding survives a sign-out. */
  async signInWithGoogleIdToken(idToken: string): Promise<void> {
    const answer = await this.repository.googleMobileLogin(idToken);
    const user = await this.startSession(answer, 'Google sign-in did not return tokens.');
    this.authenticated(user);
  }

  async register(name: string, email: string, password: string): Promise<void> {
    await this.repository.register(name, email, password);
  }

  async verifyOtp(email: string, otp: string): Promise<void> {
    await this.repository.verifyOtp(email, otp);
  }

  async forgotPassword(email: string): Promise<void> {
    await this.repository.forgotPassword(email);
  }

  async resetPassword(email: string, otp: string, password: string): Promise<void> {
    await this.repository.resetPasswordWithOtp(email, otp, password);
  }

  completeOnboarding(): void {
    this.#needsOnboarding = false;
    this.notifyListeners();
  }

  /**
   * Never fails, and ends signed out within `signOutWaitMs` whatever the
   * backend does. The device token goes while the session still holds, then
   * the session; both calls carry the session's own tokens (renewed in place
   * when refused), so they may go on after the device has forgotten it
   * without touching a newer one. A sign-in made meanwhile wins: only the
   * session this sign-out was asked for is forgotten.
   */
  async logout(): Promise<void> {
    const ending = (await this.tokens.currentSession()) ?? undefined;
    const session = this.tokens.session;
    const told = (async () => {
      await this.notifications.unregister(ending);
      await this.repository.logout(ending);
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.signOutWaitMs);
    });
    await Promise.race([told, waited]);
    clearTimeout(timer);
    if (this.tokens.session !== session) return;
    await this.tokens.clear();
    this.signedOut(true);
  }

  /**
   * Forgets the stored session without asking the backend: the way off a
   * splash whose session check keeps failing, or to another account.
   */
  async discardSession(): Promise<void> {
    await this.tokens.clear();
    this.signedOut(false);
  }

  /** A session that can no longer be renewed: back to sign-in, the stored tokens kept for the next start. */
  sessionExpired(): void {
    this.signedOut(false);
  }

  private signedOut(byChoice: boolean): void {
    this.#signedOutByChoice = byChoice;
    this.#user = null;
    this.#restoreError = null;
    this.#status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** Push set-up and first-run defaults run in the background and report only to the debug log. */
  private onAuthenticated(): void {
    void this.notifications.initPush();
    const user = this.#user;
    if (user !== null) void this.defaults.applyOnce(user.id);
  }

  /**
   * Stores the answer's tokens and returns its user, fetched when the answer
   * carries none. A failed fetch leaves the new tokens stored.
   */
  private async startSession(answer: JsonObject, missingTokens: string): Promise<AppUser> {
    const access = asString(answer.accessToken);
    const refresh = asString(answer.refreshToken);
    if (access === null || refresh === null) throw new AppException(missingTokens);
    await this.tokens.save(access, refresh);
    const user = answer.user;
    return isJsonObject(user) ? AppUser.fromJson(user) : await this.repository.currentUser();
  }

  private authenticated(user: AppUser): void {
    this.#user = user;
    this.#status = AuthStatus.authenticated;
    this.onAuthenticated();
    this.notifyListeners();
  }
}
