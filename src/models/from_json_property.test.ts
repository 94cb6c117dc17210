import * as fc from 'fast-check';

import { memberNames, unsoundField } from '../../test/json_fuzz';

import { Activity } from './activity';
import { asDate } from './json_reading';
import { decodeJson, JsonDouble, type JsonValue } from './json_value';
import { Paginated } from './paginated';
import { Post } from './post';
import { Profile } from './profile';
import {
  AppSettings,
  NotificationPrefs,
  PlatformPrompt,
  PostingWindow,
  SchedulerConfig,
} from './settings';
import { Source } from './source';
import { Suggestion, UsedContext } from './suggestion';
import { AppUser } from './user';

const readers: [string, (json: unknown) => unknown, new (...args: never[]) => unknown][] = [
  ['AppUser', AppUser.fromJson, AppUser],
  ['Profile', Profile.fromJson, Profile],
  ['Suggestion', Suggestion.fromJson, Suggestion],
  ['UsedContext', UsedContext.fromJson, UsedContext],
  ['Post', Post.fromJson, Post],
  ['Activity', Activity.fromJson, Activity],
  ['Source', Source.fromJson, Source],
  ['AppSettings', AppSettings.fromJson, AppSettings],
  ['SchedulerConfig', SchedulerConfig.fromJson, SchedulerConfig],
  ['NotificationPrefs', NotificationPrefs.fromJson, NotificationPrefs],
  ['PostingWindow', PostingWindow.fromJson, PostingWindow],
  ['PlatformPrompt', PlatformPrompt.fromJson, PlatformPrompt],
];

const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.stringMatching(
    /^[+-]?\d{4,6}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)?( ?[zZ]| ?[+-]\d\d(:?\d\d)?)?)?$/,
  ),
);

// Decoded through our parser, so numbers written with a fraction are JsonDouble.
const decoded = fc.json({ maxDepth: 3 }).map((text) => decodeJson(text));

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
  decoded,
  dateText,
  fc.double().map((n) => new JsonDouble(n)),
  fc.constantFrom<JsonValue>(
    ...['null', 'true', 'false', '0', '-1', '2.5', '""', '"true"', '"false"'].map(decodeJson),
    // Beyond double range: decoded as infinities.
    ...['1e400', '-1e400'].map(decodeJson),
  ),
);

// Objects with the members the records read, holding random values, nested.
const { record } = fc.letrec<{ record: JsonValue; value: JsonValue }>((tie) => ({
  record: fc.dictionary(fc.constantFrom(...memberNames), tie('value'), { maxKeys: 8 }),
  value: fc.oneof(
    { maxDepth: 3, depthIdentifier: 'record', withCrossShrink: true },
    leaf,
    tie('record'),
    fc.array(fc.oneof({ depthIdentifier: 'record' }, leaf, tie('record')), { maxLength: 4 }),
  ),
}));

const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>, decoded, record);

// An object with one record's own members, each present or not, nested records
// built the same way, so that reads succeed often enough to check the result.
type Members = Record<string, fc.Arbitrary<JsonValue>>;
const value = fc.oneof(leaf, record);
function objectOf(names: string[], nested: Members = {}): fc.Arbitrary<JsonValue> {
  const members: Members = Object.fromEntries(
    names.map((name) => [name, nested[name] ? fc.oneof(value, nested[name]) : value]),
  );
  return fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonValue>;
}
const listOf = (element: fc.Arbitrary<JsonValue>) =>
  fc.array(fc.oneof(element, leaf), { maxLength: 4 });

const usedContext = objectOf(['profileSnippet', 'sourceSnippets', 'onlineTopic']);
const scheduler = objectOf(['runTimes', 'perRunCount']);
const notifications = objectOf(['master', 'newSuggestion', 'prePost', 'leadTimeMin']);
const postingWindow = objectOf(['platform', 'start', 'end']);
const platformPrompt = objectOf(['platform', 'prompt']);
const content = ['id', '_id', 'profileId', 'platform', 'text', 'imageUrl', 'createdAt', 'status'];

const shapes: Record<string, fc.Arbitrary<JsonValue>> = {
  AppUser: objectOf([
    'id',
    '_id',
    'name',
    'email',
    'imageUrl',
    'isverified',
    'isVerified',
    'status',
  ]),
  Profile: objectOf([
    'id',
    '_id',
    'name',
    'isDefault',
    'autoGenerate',
    'interests',
    'writingProfile',
    'writingProfileUpdatedAt',
  ]),
  Suggestion: objectOf(
    [...content, 'idea', 'draftText', 'suggestedTime', 'usedContext', 'isManual'],
    { usedContext },
  ),
  UsedContext: usedContext,
  Post: objectOf([...content, 'postedAt', 'origin', 'suggestionId']),
  Activity: objectOf([...content, 'occurredAt']),
  Source: objectOf([...content, 'type', 'title', 'rawInput', 'sourceUrl', 'extractedText']),
  AppSettings: objectOf(
    [
      'enabledPlatforms',
      'postingWindows',
      'perPlatformPrompts',
      'scheduler',
      'notifications',
      'aiImageGeneration',
      'timezone',
    ],
    {
      postingWindows: listOf(postingWindow),
      perPlatformPrompts: listOf(platformPrompt),
      scheduler,
      notifications,
    },
  ),
  SchedulerConfig: scheduler,
  NotificationPrefs: notifications,
  PostingWindow: postingWindow,
  PlatformPrompt: platformPrompt,
};

// Returns normally for a sound record or a TypeError; fails the property otherwise.
function recordOrTypeError(read: () => unknown, type: new (...args: never[]) => unknown): void {
  let result: unknown;
  try {
    result = read();
  } catch (error) {
    if (error instanceof TypeError) return;
    throw new Error(`threw ${String(error)} instead of a TypeError`);
  }
  if (!(result instanceof type)) throw new Error(`returned ${String(result)}`);
  const fault = unsoundField(result, 'record');
  if (fault) throw new Error(`unsound field ${fault}`);
}

describe('every fromJson on random JSON', () => {
  it.each(readers)('%s returns a record or throws TypeError', (name, fromJson, type) => {
    fc.assert(
      fc.property(fc.oneof(anyJson, shapes[name]), (json) =>
        recordOrTypeError(() => fromJson(json), type),
      ),
      { numRuns: 300 },
    );
  });

  it.each(readers)('Paginated of %s returns a page or throws TypeError', (name, fromJson) => {
    const item = fc.oneof(anyJson, shapes[name]);
    const answer = fc.oneof(
      anyJson,
      fc.array(item, { maxLength: 5 }),
      fc.record(
        { data: fc.array(item, { maxLength: 5 }), count: anyJson },
        { requiredKeys: ['data'] },
      ),
    );
    fc.assert(
      fc.property(answer, (json) =>
        recordOrTypeError(() => Paginated.fromJson(json, fromJson), Paginated),
      ),
      { numRuns: 200 },
    );
  });
});

describe('asDate on random values', () => {
  it('gives a valid date or none and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(dateText, anyJson, fc.string()), (value) => {
        const date = asDate(value);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads back any ISO text as the same instant', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        expect(asDate(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
    );
  });
});
