// The signed-in session's data life, in one place: when the profiles load,
// when the feed is asked for ahead of its screen, and what is forgotten when
// the session ends.
import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { Preferences } from '../platform/preferences';
import type { AboutYouState } from '../providers/about_you_state';
import { AuthStatus, type AuthProvider } from '../providers/auth_provider';
import type { ProfileProvider } from '../providers/profile_provider';
import type { Repository } from '../services/repository';

import { useHolders, useProfiles } from './holders_context';
import type { KeptInputStore } from './kept_input';
import { pendingSuggestions } from './suggestions';

export interface SessionParts {
  auth: AuthProvider;
  profiles: ProfileProvider;
  aboutYou: AboutYouState;
  repository: Repository;
  queryClient: QueryClient;
  keptInput: KeptInputStore;
  preferences: Preferences;
}

/**
 * The profile whose feed was asked for last in this session: a restored
 * session asks for that feed beside its check instead of after the profiles'
 * answer. Forgotten with every sign-out, so it is always the stored session's.
 */
const FEED_PROFILE_KEY = 'ovra_feed_profile';

export class Session {
  readonly #parts: SessionParts;
  #started = false;
  /** The profiles went out beside the stored session's check; set until the next sign-out. */
  #profilesAskedBesideCheck = false;
  /** What FEED_PROFILE_KEY holds as far as this session knows. */
  #feedProfile: string | null = null;
  /** The account signed in last, for what its sign-out forgets. */
  #account: string | null = null;
  /** Accounts the user signed out of: nothing more is kept for them until they sign in again. */
  readonly #signedOutAccounts = new Set<string>();

  constructor(parts: SessionParts) {
    this.#parts = parts;
    const { auth } = parts;
    let status = auth.status;
    auth.addListener(() => {
      const previous = status;
      status = auth.status;
      const user = auth.user;
      if (status === AuthStatus.authenticated && user !== null) {
        this.#account = user.id;
        this.#signedOutAccounts.delete(user.id);
      }
      if (status === AuthStatus.unauthenticated && previous !== status) this.#forget();
    });
  }

  get auth(): AuthProvider {
    return this.#parts.auth;
  }

  /**
   * Restores the stored session and starts following the active profile's
   * feed; once per session holder, whoever asks first (the entry or the gate).
   * Resolves once the stored session has been read, with whether one is stored.
   */
  start(): Promise<boolean> {
    const { auth } = this.#parts;
    if (!this.#started) {
      this.#started = true;
      void auth.bootstrap();
      this.#followActiveFeed();
      void this.#preloadLastFeed();
    }
    return auth.preloadSession();
  }

  /**
   * The profiles need only the stored token, so a restored session asks for
   * them beside its check rather than after it.
   */
  storedSessionFound(): void {
    if (this.#startProfileLoad()) this.#profilesAskedBesideCheck = true;
  }

  /**
   * Loads the profiles for a screen that cannot draw without them, unless
   * they went out beside the session's check, are listed or are loading.
   */
  loadProfiles(): void {
    if (!this.#profilesAskedBesideCheck) this.#startProfileLoad();
  }

  /** The one start of the profiles' load: unless they are listed or loading. Whether it started. */
  #startProfileLoad(): boolean {
    const { profiles } = this.#parts;
    if (profiles.loading || profiles.profiles.length > 0) return false;
    void profiles.load();
    return true;
  }

  /** Whether what is typed for `account` may still be kept: not once the user has signed out of it. */
  keepsInputOf(account: string): boolean {
    return !this.#signedOutAccounts.has(account);
  }

  /**
   * Asks for the feed's list the moment the active profile is known (with a
   * stored session, while it is checked), not once the shell has redrawn;
   * after onboarding, not during it. Asking twice sends one request.
   */
  #followActiveFeed(): void {
    const { auth, profiles, queryClient, repository } = this.#parts;
    const preloadFeed = () => {
      const active = profiles.active;
      if (!active || auth.needsOnboarding) return;
      pendingSuggestions.preload(queryClient, repository, active.id);
      this.#rememberFeedProfile(active.id);
    };
    preloadFeed();
    profiles.addListener(preloadFeed);
    auth.addListener(preloadFeed);
  }

  /**
   * With a stored session, asks for the feed shown last while the session is
   * checked. Should the profiles settle on another one, this list is only
   * kept unread until the sign-out; a refused check signs out, which drops it.
   */
  async #preloadLastFeed(): Promise<void> {
    const { auth, preferences, queryClient, repository } = this.#parts;
    const checking = () => auth.status === AuthStatus.unknown;
    if (!checking()) return;
    const [stored, profileId] = await Promise.all([
      auth.preloadSession(),
      preferences.getString(FEED_PROFILE_KEY).catch(() => null),
    ]);
    if (!stored || profileId === null || !checking()) return;
    this.#feedProfile ??= profileId;
    pendingSuggestions.preload(queryClient, repository, profileId);
  }

  #rememberFeedProfile(profileId: string): void {
    if (this.#feedProfile === profileId) return;
    this.#feedProfile = profileId;
    // Only a head start is lost if the device cannot keep it.
    this.#parts.preferences.setString(FEED_PROFILE_KEY, profileId).catch(() => {});
  }

  /**
   * Every change to signed out forgets the user's data, so that the next
   * sign-in loads (and shows) only what belongs to whoever signs in then. What
   * the user typed and has not saved goes only with their own sign-out: a
   * session that ended by itself keeps it for the same account's next sign-in.
   */
  #forget(): void {
    const { auth, profiles, aboutYou, queryClient, keptInput } = this.#parts;
    this.#profilesAskedBesideCheck = false;
    this.#feedProfile = null;
    this.#parts.preferences.remove(FEED_PROFILE_KEY).catch(() => {});
    profiles.clear();
    // The next user has changed no material of theirs.
    aboutYou.markClean();
    queryClient.clear();
    const account = this.#account;
    if (auth.signedOutByChoice && account !== null) {
      this.#signedOutAccounts.add(account);
      void keptInput.forgetAccount(account);
    }
  }
}

/**
 * For a screen that cannot draw without the profiles: asks for them once it
 * is drawn (see `Session.loadProfiles`). `waiting` is true until a list is
 * there or its load has ended (a failed load leaves it empty).
 */
export function useSessionProfiles(): { profiles: ProfileProvider; waiting: boolean } {
  const { session } = useHolders();
  const profiles = useProfiles();
  useEffect(() => session.loadProfiles(), [session]);
  return { profiles, waiting: profiles.profiles.length === 0 && !profiles.loaded };
}
