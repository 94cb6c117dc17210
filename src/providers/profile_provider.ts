import type { JsonObject } from '../models/json_value';
import { Profile } from '../models/profile';
import type { Preferences } from '../platform/preferences';
import type { Repository } from '../services/repository';

import { Notifier } from './notifier';

const ACTIVE_PROFILE_KEY = 'ovra_active_profile';

/** The members of a profile a change may set; those left out stay as they are. */
export interface ProfileChange {
  readonly name?: string;
  readonly interests?: readonly string[];
  readonly autoGenerate?: boolean;
  readonly isDefault?: boolean;
}

export interface ProfileProviderDependencies {
  repository: Repository;
  preferences: Preferences;
}

/** The user's writing profiles and which of them is active. */
export class ProfileProvider extends Notifier {
  #profiles: readonly Profile[] = [];
  #activeId: string | null = null;
  #loading = false;
  #loaded = false;
  /** Bumped by every load and by clear(); only the newest load may settle the state. */
  #generation = 0;

  private readonly repository: Repository;
  private readonly preferences: Preferences;

  constructor({ repository, preferences }: ProfileProviderDependencies) {
    super();
    this.repository = repository;
    this.preferences = preferences;
  }

  /** In the order the backend listed them. */
  get profiles(): readonly Profile[] {
    return this.#profiles;
  }

  get activeId(): string | null {
    return this.#activeId;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** A load has ended (well or not) since the start or the last sign-out. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** The chosen profile, else the default one, else the first; null for no profiles. */
  get active(): Profile | null {
    return activeOf(this.#profiles, this.#activeId);
  }

  /**
   * Reloads the list and settles the active profile; never fails. When loads
   * overlap, the one started last decides: an earlier answer arriving late
   * would otherwise bring back a stale list.
   */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    const current = () => generation === this.#generation;
    this.#loading = true;
    this.notifyListeners();
    try {
      const page = await this.repository.listProfiles();
      if (!current()) return;
      this.#profiles = page.items;
      const stored = await this.preferences.getString(ACTIVE_PROFILE_KEY);
      if (!current()) return;
      if (stored !== null && this.#profiles.some((profile) => profile.id === stored)) {
        this.#activeId = stored;
      } else {
        this.#activeId = activeOf(this.#profiles, this.#activeId)?.id ?? null;
      }
    } catch {
      // Swallowed: the screens show their no-profile states.
    } finally {
      if (current()) {
        this.#loading = false;
        this.#loaded = true;
        this.notifyListeners();
      }
    }
  }

  /** Loads the list unless there is one or a load is under way. */
  ensureLoaded(): void {
    // Fire-and-forget: load() never fails, and its end is announced to listeners.
    if (this.#profiles.length === 0 && !this.#loading) void this.load();
  }

  /** Switches at once, then remembers the choice across starts. */
  async setActive(id: string): Promise<void> {
    this.#activeId = id;
    this.notifyListeners();
    await this.preferences.setString(ACTIVE_PROFILE_KEY, id);
  }

  /** Creates a profile and makes it the active one. */
  async create(
    name: string,
    interests: readonly string[],
    autoGenerate: boolean,
  ): Promise<Profile> {
    const profile = await this.repository.createProfile(name, interests, autoGenerate);
    await this.load();
    // The profile exists now: a choice that could not be remembered for the next
    // start must not read as a failed create, or a second "Save" makes a second one.
    await this.setActive(profile.id).catch(() => {});
    return profile;
  }

  /** Sends the members `change` holds, then reloads the list. */
  async update(id: string, change: ProfileChange): Promise<void> {
    // One fixed order, whatever order the change lists its members in.
    const { name, interests, autoGenerate, isDefault } = change;
    const members: JsonObject = {
      name: name ?? null,
      interests: interests === undefined ? null : [...interests],
      autoGenerate: autoGenerate ?? null,
      isDefault: isDefault ?? null,
    };
    const patch = Object.fromEntries(
      Object.entries(members).filter(
        ([member]) => change[member as keyof ProfileChange] !== undefined,
      ),
    );
    await this.repository.updateProfile(id, patch);
    await this.load();
  }

  async remove(id: string): Promise<void> {
    await this.repository.deleteProfile(id);
    if (this.#activeId === id) this.#activeId = null;
    await this.load();
  }

  /**
   * Saves the profile's interests and keeps the saved record, unless
   * `stillWanted()` says a newer list is on its way (the older answer would
   * undo the user's latest change on screen).
   */
  async setInterests(
    id: string,
    interests: readonly string[],
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    const saved = await this.repository.updateProfile(id, { interests: [...interests] });
    if (stillWanted()) this.patchLocal(saved);
  }

  /**
   * Has the backend distil the profile's material into a new writing profile
   * and keeps its text on the local record (no reload) while `stillWanted()`,
   * as the screen that asked is still shown. False when the answer carried
   * no text; the record is then unchanged.
   */
  async refreshWritingProfile(
    id: string,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const text = await this.repository.distill(id);
    if (text === null) return false;
    const record = this.#profiles.find((profile) => profile.id === id);
    // Just distilled: the local copy must not read as never refreshed.
    if (record && stillWanted()) {
      this.patchLocal(
        new Profile({ ...record, writingProfile: text, writingProfileUpdatedAt: new Date() }),
      );
    }
    return true;
  }

  /** Replaces the cached copy of a profile without asking the backend. */
  patchLocal(profile: Profile): void {
    const index = this.#profiles.findIndex((existing) => existing.id === profile.id);
    if (index < 0) return;
    const next = [...this.#profiles];
    next[index] = profile;
    this.#profiles = next;
    this.notifyListeners();
  }

  /** Forgets everything at sign-out; a load still under way is dropped. */
  clear(): void {
    this.#generation += 1;
    this.#profiles = [];
    this.#activeId = null;
    this.#loading = false;
    this.#loaded = false;
    this.notifyListeners();
  }
}

function activeOf(profiles: readonly Profile[], activeId: string | null): Profile | null {
  if (profiles.length === 0) return null;
  return (
    profiles.find((profile) => profile.id === activeId) ??
    profiles.find((profile) => profile.isDefault) ??
    profiles[0]
  );
}
