import { decodeJson } from './json_value';
import {
  AppSettings,
  NotificationPrefs,
  PlatformPrompt,
  PostingWindow,
  SchedulerConfig,
} from './settings';

const settings = (json: string) => AppSettings.fromJson(decodeJson(json));

const defaultScheduler = { runTimes: [], perRunCount: 3 };
const defaultNotifications = { master: true, newSuggestion: true, prePost: true, leadTimeMin: 30 };

describe('AppSettings.fromJson', () => {
  it.each(['{}', '{"scheduler": null, "notifications": null, "postingWindows": null}'])(
    '%s gives every default',
    (json) => {
      const s = settings(json);
      expect(s).toEqual(
        new AppSettings({
          enabledPlatforms: [],
          postingWindows: [],
          perPlatformPrompts: [],
          scheduler: new SchedulerConfig(defaultScheduler),
          notifications: new NotificationPrefs(defaultNotifications),
          aiImageGeneration: false,
          timezone: 'UTC',
        }),
      );
      expect(Object.keys(s)).toEqual([
        'enabledPlatforms',
        'postingWindows',
        'perPlatformPrompts',
        'scheduler',
        'notifications',
        'aiImageGeneration',
        'timezone',
      ]);
    },
  );

  it('reads every member', () => {
    const s = settings(`{
      "enabledPlatforms": ["x", "linkedin"],
      "postingWindows": [{"platform": "x", "start": "08:00", "end": "10:30"}, 4, {"platform": "linkedin"}],
      "perPlatformPrompts": ["no", {"platform": "x", "prompt": "Short."}],
      "scheduler": {"runTimes": ["07:00", "19:00"], "perRunCount": 5},
      "notifications": {"master": false, "newSuggestion": false, "prePost": false, "leadTimeMin": 10},
      "aiImageGeneration": true,
      "timezone": "Europe/Berlin"
    }`);
    expect(s.enabledPlatforms).toEqual(['x', 'linkedin']);
    expect(s.postingWindows).toEqual([
      new PostingWindow({ platform: 'x', start: '08:00', end: '10:30' }),
      new PostingWindow({ platform: 'linkedin', start: '09:00', end: '18:00' }),
    ]);
    expect(s.perPlatformPrompts).toEqual([new PlatformPrompt({ platform: 'x', prompt: 'Short.' })]);
    expect(s.scheduler).toEqual(
      new SchedulerConfig({ runTimes: ['07:00', '19:00'], perRunCount: 5 }),
    );
    expect(s.notifications).toEqual(
      new NotificationPrefs({
        master: false,
        newSuggestion: false,
        prePost: false,
        leadTimeMin: 10,
      }),
    );
    expect(s.aiImageGeneration).toBe(true);
    expect(s.timezone).toBe('Europe/Berlin');
  });

  it.each([
    ['{"scheduler": "daily"}', 'AppSettings.scheduler'],
    ['{"scheduler": []}', 'AppSettings.scheduler'],
    ['{"notifications": false}', 'AppSettings.notifications'],
    ['{"postingWindows": {}}', 'AppSettings.postingWindows'],
    ['{"perPlatformPrompts": "x"}', 'AppSettings.perPlatformPrompts'],
    ['{"scheduler": {"perRunCount": "3"}}', 'SchedulerConfig.perRunCount'],
    ['{"notifications": {"leadTimeMin": "15"}}', 'NotificationPrefs.leadTimeMin'],
  ])('%s fails naming %s', (json, member) => {
    expect(() => settings(json)).toThrow(TypeError);
    expect(() => settings(json)).toThrow(new RegExp(`^${member.replace('.', '\\.')}: `));
  });

  it.each([
    ['{"aiImageGeneration": "true"}', false],
    ['{"aiImageGeneration": 1}', false],
  ])('%s has image generation %p', (json, expected) => {
    expect(settings(json).aiImageGeneration).toBe(expected);
  });

  it('reads a text list of platforms and any timezone value as text', () => {
    const s = settings('{"enabledPlatforms": "x,linkedin", "timezone": 1}');
    expect(s.enabledPlatforms).toEqual([]);
    expect(s.timezone).toBe('1');
  });
});

describe('SchedulerConfig', () => {
  it.each<[unknown, object]>([
    [null, defaultScheduler],
    [undefined, defaultScheduler],
    [decodeJson('{"perRunCount": null}'), defaultScheduler],
    [
      decodeJson('{"perRunCount": 4.7, "runTimes": ["09:00", 9]}'),
      { runTimes: ['09:00', '9'], perRunCount: 4 },
    ],
    [decodeJson('{"runTimes": "09:00"}'), defaultScheduler],
  ])('%p reads as %p', (json, expected) => {
    expect({ ...SchedulerConfig.fromJson(json) }).toEqual(expected);
  });

  it('writes all members in order', () => {
    const json = new SchedulerConfig({ runTimes: ['07:00'], perRunCount: 2 }).toJson();
    expect(JSON.stringify(json)).toBe('{"runTimes":["07:00"],"perRunCount":2}');
  });

  it('copies with changes', () => {
    const config = new SchedulerConfig({ runTimes: ['07:00'], perRunCount: 2 });
    expect(config.copyWith({})).toEqual(config);
    expect(config.copyWith({ perRunCount: 5 })).toEqual(
      new SchedulerConfig({ runTimes: ['07:00'], perRunCount: 5 }),
    );
    expect(config.copyWith({ runTimes: [] })).toEqual(
      new SchedulerConfig({ runTimes: [], perRunCount: 2 }),
    );
  });
});

describe('NotificationPrefs', () => {
  it.each<[unknown, object]>([
    [null, defaultNotifications],
    [decodeJson('{}'), defaultNotifications],
    [decodeJson('{"master": "false", "newSuggestion": 0, "prePost": null}'), defaultNotifications],
    [decodeJson('{"master": false}'), { ...defaultNotifications, master: false }],
    [decodeJson('{"leadTimeMin": 12.9}'), { ...defaultNotifications, leadTimeMin: 12 }],
    [decodeJson('{"leadTimeMin": 0}'), { ...defaultNotifications, leadTimeMin: 0 }],
  ])('%p reads as %p', (json, expected) => {
    expect({ ...NotificationPrefs.fromJson(json) }).toEqual(expected);
  });

  it.each(['{"leadTimeMin": "15"}', '{"leadTimeMin": true}', '{"leadTimeMin": [30]}'])(
    '%s fails',
    (json) => {
      expect(() => NotificationPrefs.fromJson(decodeJson(json))).toThrow(TypeError);
    },
  );

  it('writes the default record', () => {
    expect(JSON.stringify(NotificationPrefs.fromJson(null).toJson())).toBe(
      '{"master":true,"newSuggestion":true,"prePost":true,"leadTimeMin":30}',
    );
  });

  it('copies with changes, false included', () => {
    const prefs = NotificationPrefs.fromJson(null);
    expect({ ...prefs.copyWith({ master: false, leadTimeMin: 60 }) }).toEqual({
      ...defaultNotifications,
      master: false,
      leadTimeMin: 60,
    });
    expect({ ...prefs.copyWith({ newSuggestion: false, prePost: false }) }).toEqual({
      ...defaultNotifications,
      newSuggestion: false,
      prePost: false,
    });
    expect(prefs.copyWith({})).toEqual(prefs);
  });
});

describe('PostingWindow and PlatformPrompt', () => {
  it('give their defaults', () => {
    expect({ ...PostingWindow.fromJson({}) }).toEqual({
      platform: '',
      start: '09:00',
      end: '18:00',
    });
    expect({ ...PlatformPrompt.fromJson({}) }).toEqual({ platform: '', prompt: '' });
  });

  it.each([null, 'x', []])('fail for %p', (json) => {
    expect(() => PostingWindow.fromJson(json)).toThrow(/^PostingWindow: /);
    expect(() => PlatformPrompt.fromJson(json)).toThrow(/^PlatformPrompt: /);
  });

  it('write all members in order', () => {
    const window = new PostingWindow({ platform: 'x', start: '08:00', end: '10:00' });
    expect(JSON.stringify(window.toJson())).toBe('{"platform":"x","start":"08:00","end":"10:00"}');
    const prompt = new PlatformPrompt({ platform: 'x', prompt: 'Be brief.' });
    expect(JSON.stringify(prompt.toJson())).toBe('{"platform":"x","prompt":"Be brief."}');
  });

  it('copy a window keeping what is not given', () => {
    const window = new PostingWindow({ platform: 'x', start: '08:00', end: '10:00' });
    expect({ ...window.copyWith({ start: '07:30' }) }).toEqual({
      platform: 'x',
      start: '07:30',
      end: '10:00',
    });
    expect({ ...window.copyWith({ end: '11:00' }) }).toEqual({
      platform: 'x',
      start: '08:00',
      end: '11:00',
    });
  });
});
