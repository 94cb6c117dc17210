/*
 * Reads and changes a user's settings, and registers or unregisters devices for notifications. A
 * change goes through readSettingsPatch, which checks the whole body with the small readers above
 * it and throws at the first bad value, so settings.change receives either a complete valid patch
 * or nothing. The readers share a pattern: they return the value with its type narrowed, and those
 * with a fallback use it for both undefined and null.
 */
import type { FastifyInstance } from 'fastify';

import { isPlatform, type Platform } from '../engine/platforms';
import type { PostingWindow } from '../engine/posting_times';
import { isTimeZone, parseTimeOfDay } from '../engine/zoned_time';
import { badRequest } from '../errors';
import { requireUser } from '../http/auth_hook';
import { objectBody, requiredText, type JsonObject } from '../http/body';
import type { Services } from '../services/context';
import { defaultSettings, type PlatformPrompt, type Settings } from '../services/settings_store';

/**
 * The names a change may contain; any other is refused. A new setting needs an entry here as well
 * as a branch in readSettingsPatch.
 */
const MEMBERS: (keyof Settings)[] = [
  'enabledPlatforms',
  'postingWindows',
  'perPlatformPrompts',
  'scheduler',
  'notifications',
  'aiImageGeneration',
  'timezone',
];

function object(value: unknown, label: string): JsonObject {
  // `typeof` also gives "object" for null and for arrays, so both are ruled out by hand.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${label} must be an object.`);
  }
  return value as JsonObject;
}

function array(value: unknown, label: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${label} must be a list.`);
  return value;
}

function platform(value: unknown): Platform {
  if (!isPlatform(value)) throw badRequest('Each network must be "linkedin", "x" or "facebook".');
  return value;
}

function timeOfDay(value: unknown, fallback: string, label: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || parseTimeOfDay(value) === null) {
    throw badRequest(`${label} must be a time of day such as 09:00.`);
  }
  return value;
}

function flag(value: unknown, fallback: boolean, label: string): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${label} must be true or false.`);
  return value;
}

/**
 * Accepts whole numbers from `min` to `max`, both included. The fallback is returned as it is,
 * without a range check.
 */
function whole(value: unknown, fallback: number, min: number, max: number, label: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`${label} must be a number.`);
  // 2.7 is refused rather than cut to 2 behind the user's back.
  if (!Number.isInteger(value)) throw badRequest(`${label} must be a whole number.`);
  if (value < min || value > max) throw badRequest(`${label} must be from ${min} to ${max}.`);
  return value;
}

/** Reads the members of a settings change; each replaces the stored member whole. */
export function readSettingsPatch(body: JsonObject): Partial<Settings> {
  // Members left out of a nested object are filled from these defaults, not from what the user has
  // stored.
  const defaults = defaultSettings();
  const patch: Partial<Settings> = {};
  // All unknown names are gathered first, so one answer lists every one of them.
  const unknown = Object.keys(body).filter((key) => !MEMBERS.includes(key as keyof Settings));
  if (unknown.length > 0) throw badRequest(`Unknown setting: ${unknown.join(', ')}.`);
  if (Object.keys(body).length === 0) throw badRequest('Nothing to change.');

  if ('enabledPlatforms' in body) {
    const list = array(body.enabledPlatforms, 'enabledPlatforms').map(platform);
    // Repeated networks are dropped and the first mention keeps its place: x, linkedin, x becomes
    // x, linkedin.
    patch.enabledPlatforms = [...new Set(list)];
  }
  if ('postingWindows' in body) {
    patch.postingWindows = array(body.postingWindows, 'postingWindows').map(
      (item): PostingWindow => {
        const window = object(item, 'Each posting window');
        return {
          platform: platform(window.platform),
          start: timeOfDay(window.start, '09:00', 'The window start'),
          end: timeOfDay(window.end, '18:00', 'The window end'),
        };
      },
    );
  }
  if ('perPlatformPrompts' in body) {
    patch.perPlatformPrompts = array(body.perPlatformPrompts, 'perPlatformPrompts').map(
      (item): PlatformPrompt => {
        const entry = object(item, 'Each instruction');
        const prompt = entry.prompt ?? '';
        if (typeof prompt !== 'string') throw badRequest('Each instruction must be text.');
        // The length is measured before trimming, so surrounding spaces count towards the 1000.
        if (prompt.length > 1000)
          throw badRequest('Each instruction must be at most 1000 characters.');
        return { platform: platform(entry.platform), prompt: prompt.trim() };
      },
    );
  }
  if ('scheduler' in body) {
    // null stands for an empty object, which resets the scheduler to no run times and the default
    // count.
    const scheduler = body.scheduler === null ? {} : object(body.scheduler, 'scheduler');
    const runTimes =
      scheduler.runTimes === undefined || scheduler.runTimes === null
        ? []
        : array(scheduler.runTimes, 'runTimes');
    const times = runTimes.map((time) => timeOfDay(time, '', 'Each run time'));
    // Repeats count towards the 24, because they are removed only afterwards.
    if (times.length > 24) throw badRequest('Use at most 24 run times.');
    patch.scheduler = {
      runTimes: [...new Set(times)].sort(),
      perRunCount: whole(
        scheduler.perRunCount,
        defaults.scheduler.perRunCount,
        1,
        10,
        'Suggestions per run',
      ),
    };
  }
  if ('notifications' in body) {
    const n = body.notifications === null ? {} : object(body.notifications, 'notifications');
    const d = defaults.notifications;
    // Sending only `master: false` also puts the other three members back to their defaults, so a
    // client that wants to keep them must send them along.
    patch.notifications = {
      master: flag(n.master, d.master, 'master'),
      newSuggestion: flag(n.newSuggestion, d.newSuggestion, 'newSuggestion'),
      prePost: flag(n.prePost, d.prePost, 'prePost'),
      leadTimeMin: whole(n.leadTimeMin, d.leadTimeMin, 0, 1440, 'The lead time'),
    };
  }
  if ('aiImageGeneration' in body) {
    patch.aiImageGeneration = flag(body.aiImageGeneration, false, 'aiImageGeneration');
  }
  if ('timezone' in body) {
    const zone = body.timezone;
    // Unlike the members above, null is refused here: there is no fallback zone. Surrounding
    // spaces are tolerated and removed before storing.
    if (typeof zone !== 'string' || zone.trim() === '' || !isTimeZone(zone.trim())) {
      throw badRequest('The time zone must be an IANA name such as Europe/Berlin.');
    }
    patch.timezone = zone.trim();
  }
  return patch;
}

export async function settingsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { settings } = services;
  requireUser(app, services.auth);

  app.get('/settings', async (request) => settings.read(request.user.id));

  app.patch('/settings', async (request) => {
    // The patch is fully read before settings.change is called, so one bad member leaves the
    // stored settings as they were.
    const patch = readSettingsPatch(objectBody(request.body));
    return settings.change(request.user.id, patch);
  });

  app.post('/notification/register-device', async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', { label: 'The device token', max: 4096 });
    // An absent or null platform counts as "android"; an empty string does not, and fails the
    // pattern below.
    const devicePlatform = body.platform ?? 'android';
    if (typeof devicePlatform !== 'string' || !/^[a-z]{1,20}$/.test(devicePlatform)) {
      throw badRequest('platform must be a short name such as "android".');
    }
    settings.registerDevice(request.user.id, token, devicePlatform);
    return { message: 'Device registered.' };
  });

  app.post('/notification/unregister-device', async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', { label: 'The device token', max: 4096 });
    settings.unregisterDevice(request.user.id, token);
    return { message: 'Device unregistered.' };
  });
}
