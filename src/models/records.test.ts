import { Activity } from './activity';
import { decodeJson } from './json_value';
import { Post } from './post';
import { Profile } from './profile';
import { Source } from './source';
import { Suggestion, UsedContext } from './suggestion';
import { AppUser } from './user';

const read = <T>(fromJson: (json: unknown) => T, json: string) => fromJson(decodeJson(json));

describe('defaults of an empty object', () => {
  it.each<[string, (json: unknown) => object, object]>([
    [
      'AppUser',
      AppUser.fromJson,
      { id: '', name: '', email: '', imageUrl: null, isVerified: false, status: null },
    ],
    [
      'Profile',
      Profile.fromJson,
      {
        id: '',
        name: 'Untitled',
        isDefault: false,
        autoGenerate: false,
        interests: [],
        writingProfile: null,
        writingProfileUpdatedAt: null,
      },
    ],
    [
      'Suggestion',
      Suggestion.fromJson,
      {
        id: '',
        profileId: '',
        platform: 'linkedin',
        idea: '',
        draftText: '',
        suggestedTime: null,
        usedContext: new UsedContext({
          profileSnippet: null,
          sourceSnippets: [],
          onlineTopic: null,
        }),
        status: null,
        imageUrl: null,
        isManual: false,
        createdAt: null,
      },
    ],
    [
      'Post',
      Post.fromJson,
      {
        id: '',
        profileId: null,
        platform: 'linkedin',
        text: '',
        imageUrl: null,
        postedAt: null,
        origin: 'generated',
        suggestionId: null,
      },
    ],
    ['Activity', Activity.fromJson, { id: '', profileId: '', text: '', occurredAt: null }],
    [
      'Source',
      Source.fromJson,
      {
        id: '',
        profileId: '',
        type: 'note',
        title: null,
        rawInput: null,
        sourceUrl: null,
        extractedText: null,
        status: 'processing',
        statusMessage: null,
        createdAt: null,
      },
    ],
  ])('%s', (_name, fromJson, expected) => {
    const record = fromJson({});
    expect({ ...record }).toEqual(expected);
    // Fields in declaration order.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it('the same for nulls', () => {
    const json = '{"id": null, "name": null, "interests": null, "isDefault": null}';
    expect(read(Profile.fromJson, json)).toEqual(Profile.fromJson({}));
  });
});

describe.each<[string, (json: unknown) => unknown]>([
  ['AppUser', AppUser.fromJson],
  ['Profile', Profile.fromJson],
  ['Suggestion', Suggestion.fromJson],
  ['Post', Post.fromJson],
  ['Activity', Activity.fromJson],
  ['Source', Source.fromJson],
])('%s.fromJson of a non-object', (name, fromJson) => {
  it.each(['null', '"x"', '[{}]', '3', '2.5', 'true'])('%s fails naming the record', (json) => {
    expect(() => read(fromJson, json)).toThrow(TypeError);
    expect(() => read(fromJson, json)).toThrow(new RegExp(`^${name}: `));
  });
});

describe('AppUser', () => {
  it.each<[string, boolean]>([
    ['{"isverified": true}', true],
    ['{"isVerified": true}', true],
    ['{"isverified": false, "isVerified": true}', true],
    ['{"isverified": true, "isVerified": false}', true],
    ['{"isverified": "true", "isVerified": 1}', false],
    ['{"isverified": null, "isVerified": null}', false],
  ])('%s is verified: %p', (json, verified) => {
    expect(read(AppUser.fromJson, json).isVerified).toBe(verified);
  });

  it('reads every member, as text where not a text', () => {
    const user = read(
      AppUser.fromJson,
      '{"_id": 7, "name": "Ana", "email": "a@b.c", "imageUrl": "https://i/1", "status": 1.0}',
    );
    expect(user).toMatchObject({
      id: '7',
      name: 'Ana',
      email: 'a@b.c',
      imageUrl: 'https://i/1',
      status: '1.0',
    });
  });
});

describe('Profile', () => {
  it('reads every member', () => {
    const profile = read(
      Profile.fromJson,
      `{"id": "p1", "name": "Work", "isDefault": true, "autoGenerate": true,
        "interests": ["ai", 3, null], "writingProfile": "Dry wit.",
        "writingProfileUpdatedAt": "2025-03-04T14:05:00Z"}`,
    );
    expect(profile).toMatchObject({
      id: 'p1',
      name: 'Work',
      isDefault: true,
      autoGenerate: true,
      interests: ['ai', '3', 'null'],
      writingProfile: 'Dry wit.',
    });
    expect(profile.writingProfileUpdatedAt?.toISOString()).toBe('2025-03-04T14:05:00.000Z');
  });

  it('keeps an empty name and gives an unparseable date none', () => {
    const profile = read(Profile.fromJson, '{"name": "", "writingProfileUpdatedAt": "soon"}');
    expect(profile.name).toBe('');
    expect(profile.writingProfileUpdatedAt).toBeNull();
  });
});

describe('Suggestion', () => {
  it('reads every member', () => {
    const s = read(
      Suggestion.fromJson,
      `{"_id": "s1", "profileId": "p1", "platform": "x", "idea": "i", "draftText": "d",
        "suggestedTime": "2025-03-04T14:05:00.000Z", "status": "pending",
        "imageUrl": "https://i/2", "isManual": true, "createdAt": "2025-03-01",
        "usedContext": {"profileSnippet": "p", "sourceSnippets": ["a"], "onlineTopic": "t"}}`,
    );
    expect(s).toMatchObject({
      id: 's1',
      profileId: 'p1',
      platform: 'x',
      idea: 'i',
      draftText: 'd',
      status: 'pending',
      imageUrl: 'https://i/2',
      isManual: true,
      usedContext: { profileSnippet: 'p', sourceSnippets: ['a'], onlineTopic: 't' },
    });
    expect(s.suggestedTime?.toISOString()).toBe('2025-03-04T14:05:00.000Z');
    expect(s.createdAt?.getDate()).toBe(1);
  });

  it('keeps an unknown platform', () => {
    expect(read(Suggestion.fromJson, '{"platform": "mastodon"}').platform).toBe('mastodon');
  });

  it.each(['{}', '{"usedContext": null}', '{"usedContext": {}}'])(
    'with %s has an empty context',
    (json) => {
      expect(read(Suggestion.fromJson, json).usedContext.isEmpty).toBe(true);
    },
  );

  it.each(['"ctx"', '[]', '1', 'true'])('with a usedContext of %s fails', (context) => {
    const json = `{"usedContext": ${context}}`;
    expect(() => read(Suggestion.fromJson, json)).toThrow(TypeError);
    expect(() => read(Suggestion.fromJson, json)).toThrow(/^Suggestion\.usedContext: /);
  });
});

describe('UsedContext', () => {
  it.each([null, undefined])('of %p is empty', (json) => {
    const context = UsedContext.fromJson(json);
    expect(context).toEqual(
      new UsedContext({ profileSnippet: null, sourceSnippets: [], onlineTopic: null }),
    );
    expect(context.isEmpty).toBe(true);
  });

  it.each<[string, boolean]>([
    ['{}', true],
    ['{"profileSnippet": "", "sourceSnippets": [], "onlineTopic": ""}', true],
    ['{"profileSnippet": " "}', false],
    ['{"onlineTopic": "\\t"}', false],
    ['{"sourceSnippets": [""]}', false],
    ['{"sourceSnippets": [null]}', false],
    ['{"sourceSnippets": "text"}', true],
    ['{"onlineTopic": false}', false],
  ])('%s is empty: %p', (json, empty) => {
    expect(read(UsedContext.fromJson, json).isEmpty).toBe(empty);
  });

  it('fails for a non-object', () => {
    expect(() => UsedContext.fromJson('x')).toThrow(/^UsedContext: /);
  });
});

describe('Post', () => {
  it.each<[string, string | null]>([
    [
      '{"postedAt": "2025-03-04T10:00:00Z", "createdAt": "2025-01-01T00:00:00Z"}',
      '2025-03-04T10:00:00.000Z',
    ],
    ['{"postedAt": null, "createdAt": "2025-01-01T00:00:00Z"}', '2025-01-01T00:00:00.000Z'],
    ['{"createdAt": "2025-01-01T00:00:00Z"}', '2025-01-01T00:00:00.000Z'],
    ['{"postedAt": "yesterday", "createdAt": "2025-01-01T00:00:00Z"}', '2025-01-01T00:00:00.000Z'],
    ['{"postedAt": null, "createdAt": null}', null],
    ['{"postedAt": "x", "createdAt": "y"}', null],
  ])('%s is posted at %p', (json, iso) => {
    expect(read(Post.fromJson, json).postedAt?.toISOString() ?? null).toBe(iso);
  });

  it('reads every member', () => {
    const post = read(
      Post.fromJson,
      `{"id": 3, "profileId": "p1", "platform": "facebook", "text": "t",
        "imageUrl": "https://i/3", "origin": "manual", "suggestionId": "s1"}`,
    );
    expect(post).toMatchObject({
      id: '3',
      profileId: 'p1',
      platform: 'facebook',
      text: 't',
      imageUrl: 'https://i/3',
      origin: 'manual',
      suggestionId: 's1',
    });
  });
});

describe('Activity and Source', () => {
  it('reads an activity', () => {
    const activity = read(
      Activity.fromJson,
      '{"id": "a1", "profileId": "p1", "text": "Shipped v2", "occurredAt": "2025-02-03"}',
    );
    expect(activity).toMatchObject({ id: 'a1', profileId: 'p1', text: 'Shipped v2' });
    expect(activity.occurredAt?.getMonth()).toBe(1);
  });

  it('reads a source with the reason it failed, and keeps an unknown kind', () => {
    const source = read(
      Source.fromJson,
      `{"id": "s1", "profileId": "p1", "type": "video", "title": "T", "rawInput": "r",
        "sourceUrl": "https://a", "extractedText": "e", "status": "failed",
        "statusMessage": "The address could not be reached.", "createdAt": "2025-02-03T10:00:00Z"}`,
    );
    expect(source).toMatchObject({
      id: 's1',
      profileId: 'p1',
      type: 'video',
      title: 'T',
      rawInput: 'r',
      sourceUrl: 'https://a',
      extractedText: 'e',
      status: 'failed',
      statusMessage: 'The address could not be reached.',
    });
    expect(source.createdAt?.toISOString()).toBe('2025-02-03T10:00:00.000Z');
  });
});
