import { testServerForFile, type Handler } from '../../test/http_server';
import { repositoryFor } from '../../test/test_repository';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakePreferences } from '../platform/fake_preferences';
import { FixedTimeZone } from '../platform/fixed_time_zone';

import { DefaultsService } from './defaults_service';
import { Repository } from './repository';

let repository: Repository;
let log: FakeDebugLog;
let preferences: FakePreferences;
let timeZone: FixedTimeZone;

/** Answers GET "/settings" with `settings` and echoes every PATCH back. */
function settingsBackend(settings: object): Handler {
  return (request) =>
    request.method === 'PATCH'
      ? { json: { ...settings, ...(request.body as object) } }
      : { json: settings };
}

const server = testServerForFile(settingsBackend({}));

beforeAll(() => {
  repository = repositoryFor(server);
});

beforeEach(() => {
  log = new FakeDebugLog();
  preferences = new FakePreferences();
  timeZone = new FixedTimeZone('Europe/Berlin');
});

const service = () => new DefaultsService({ repository, preferences, timeZone, debugLog: log });
const requestLines = () => server.requests.map((request) => `${request.method} ${request.path}`);

describe('DefaultsService.applyOnce', () => {
  it.each([
    [
      'a new account without run times',
      { scheduler: { runTimes: [], perRunCount: 5 }, enabledPlatforms: [] },
      '{"enabledPlatforms":["linkedin"],"scheduler":{"runTimes":["09:00","18:00"],"perRunCount":2},"timezone":"Europe/Berlin"}',
    ],
    [
      'a new account that already has run times',
      {
        scheduler: { runTimes: ['07:30', '12:00', '21:15'], perRunCount: 4 },
        timezone: 'Asia/Tokyo',
        aiImageGeneration: true,
      },
      '{"enabledPlatforms":["linkedin"],"scheduler":{"runTimes":["07:30","12:00","21:15"],"perRunCount":2},"timezone":"Europe/Berlin"}',
    ],
    // Set up on another phone: the chosen networks and count stay.
    [
      'an account with networks but no run times',
      { scheduler: { runTimes: [], perRunCount: 5 }, enabledPlatforms: ['x', 'facebook'] },
      '{"scheduler":{"runTimes":["09:00","18:00"],"perRunCount":5},"timezone":"Europe/Berlin"}',
    ],
    [
      'an account with networks and run times',
      {
        scheduler: { runTimes: ['07:30', '21:15'], perRunCount: 7 },
        enabledPlatforms: ['x'],
        timezone: 'Asia/Tokyo',
      },
      '{"scheduler":{"runTimes":["07:30","21:15"],"perRunCount":7},"timezone":"Europe/Berlin"}',
    ],
  ])('patches only what it sets for %s and sets the marker', async (_case, settings, body) => {
    server.setHandler(settingsBackend(settings));

    await service().applyOnce('u1');

    expect(requestLines()).toEqual(['GET /api/settings', 'PATCH /api/settings']);
    expect(server.requests[1].bodyText).toBe(body);
    expect(preferences.values.get('ovra_defaults_applied_u1')).toBe('true');
    expect(log.lines).toEqual([]);
  });

  it('sends nothing for a user already done on this device, but applies for another user', async () => {
    await service().applyOnce('u1');
    server.requests.length = 0;

    await service().applyOnce('u1');
    expect(server.requests).toEqual([]);

    await service().applyOnce('u2');
    expect(requestLines()).toEqual(['GET /api/settings', 'PATCH /api/settings']);
    expect(preferences.values.get('ovra_defaults_applied_u2')).toBe('true');
  });

  it.each([
    ['reports none', new FixedTimeZone(null), { timezone: 'America/New_York' }, 'America/New_York'],
    ['reports an empty name', new FixedTimeZone(''), { timezone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['fails', new FixedTimeZone('Europe/Berlin', true), { timezone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['reports none and the backend has no zone', new FixedTimeZone(null), {}, 'UTC'],
  ])('sends the backend zone back when the device %s', async (_case, zone, settings, expected) => {
    timeZone = zone;
    server.setHandler(settingsBackend(settings));

    await service().applyOnce('u1');

    expect((server.requests[1].body as { timezone: string }).timezone).toBe(expected);
    expect(preferences.values.get('ovra_defaults_applied_u1')).toBe('true');
  });

  it('writes one debug line and no marker when the backend cannot be reached, then tries again', async () => {
    server.setHandler(() => ({ drop: true }));

    await expect(service().applyOnce('u1')).resolves.toBeUndefined();

    expect(log.lines).toEqual([
      'applyOnce defaults failed: Cannot reach Ovra. Check your connection and try again.',
    ]);
    expect(preferences.values.has('ovra_defaults_applied_u1')).toBe(false);

    server.setHandler(settingsBackend({}));
    server.requests.length = 0;
    await service().applyOnce('u1');
    expect(requestLines()).toEqual(['GET /api/settings', 'PATCH /api/settings']);
    expect(preferences.values.get('ovra_defaults_applied_u1')).toBe('true');
  });

  const rejectedPatch: Handler = (request) =>
    request.method === 'PATCH'
      ? { status: 422, json: { message: 'timezone is invalid' } }
      : { json: {} };
  const listAnswer: Handler = () => ({ json: ['not', 'settings'] });

  it.each([
    ['a rejected patch', rejectedPatch, 'applyOnce defaults failed: timezone is invalid'],
    [
      'a malformed settings answer',
      listAnswer,
      'applyOnce defaults failed: getSettings: expected a JSON object answer',
    ],
  ])('logs %s and leaves the marker unset', async (_case, handler, line) => {
    server.setHandler(handler);

    await service().applyOnce('u1');

    expect(log.lines).toEqual([line]);
    expect(preferences.values.has('ovra_defaults_applied_u1')).toBe(false);
  });

  it('logs a failed marker write after the patch went out', async () => {
    preferences.failWrites = true;

    await service().applyOnce('u1');

    expect(requestLines()).toEqual(['GET /api/settings', 'PATCH /api/settings']);
    expect(log.lines).toEqual(['applyOnce defaults failed: Error: preferences write failed']);
  });

  it('logs an unreadable marker and sends nothing', async () => {
    preferences.failReads = true;

    await service().applyOnce('u1');

    expect(server.requests).toEqual([]);
    expect(log.lines).toEqual(['applyOnce defaults failed: Error: preferences read failed']);
  });
});
