import { distillOffline } from './distill';
import type { Material } from './material';
import { analyseVoice } from './voice';

const empty: Material = {
  profileId: 'p',
  profileName: 'Work',
  interests: [],
  writingProfile: null,
  ownTexts: [],
  readings: [],
  activities: [],
  posts: [],
};

describe('voice analysis', () => {
  it.each([
    [
      'first person, questions and emoji',
      ["I shipped it today 🚀 What's the last thing you shipped?", 'I love small teams 🙌 Do you?'],
      { firstPerson: true, asksQuestions: true, usesEmoji: true, usesHashtags: false },
    ],
    [
      'impersonal, formal, with hashtags',
      [
        'The release includes three improvements to reliability. #engineering',
        'The team reviewed every incident from the quarter. #reliability',
      ],
      {
        firstPerson: false,
        asksQuestions: false,
        usesEmoji: false,
        usesHashtags: true,
        contractions: false,
      },
    ],
  ])('measures %s', (_, samples, expected) => {
    expect(analyseVoice(samples)).toMatchObject(expected);
  });

  it('finds phrases the user repeats across texts', () => {
    const voice = analyseVoice([
      'Small bets win. Ship it on Friday.',
      'Another week of small bets.',
      'Remember: small bets, shipped often.',
    ]);
    expect(voice.phrases).toContain('small bets');
  });
});

describe('writing profile distillation', () => {
  it('has nothing to say without material', () => {
    expect(distillOffline(empty)).toBeNull();
  });

  it('describes who the user is, how they write, what about and what they did lately', () => {
    const text = distillOffline({
      ...empty,
      interests: ['developer tools', 'design'],
      ownTexts: [
        {
          id: 'n',
          type: 'note',
          title: 'About me',
          text: "I'm a product engineer who builds developer tools. I ship on Fridays. What do you build?",
        },
      ],
      activities: [
        { id: 'a', text: 'Gave a talk on error messages', occurredAt: '2025-03-01T10:00:00.000Z' },
      ],
      readings: [
        { id: 'r', title: 'Why small teams ship faster', text: 'Long article.', url: null },
      ],
    }) as string;
    expect(text).toContain(
      "In your own words: “I'm a product engineer who builds developer tools. I ship on Fridays.”",
    );
    expect(text).toMatch(/You write in the first person, in short, direct sentences/);
    expect(text).toContain('You often turn to your readers with a question');
    expect(text).toMatch(/Topics you return to: developer tools, design, \w+/);
    expect(text).not.toMatch(/, developer[,.]/);
    expect(text).toContain('Lately: Gave a talk on error messages (Mar 1).');
    expect(text).toContain('You have been reading “Why small teams ship faster”.');
  });

  it('keeps what the person said of their writing, and never measures a tone against it', () => {
    const text = distillOffline({
      ...empty,
      ownTexts: [
        {
          id: 's',
          type: 'note',
          title: 'How I write',
          text: 'I write plainly and a bit wry. Never salesy.',
        },
        { id: 'n', type: 'note', title: null, text: 'We moved the night handover to the bedside.' },
      ],
    }) as string;
    expect(text).toContain('How you say you write: “I write plainly and a bit wry. Never salesy.”');
    expect(text).not.toMatch(/formal|conversational tone/);
    expect(text).toContain('In your own words: “We moved the night handover to the bedside.”');
  });
});
