/*
 * Pins down how raw notes, logs and saved pages become sentences a draft may use, and how those
 * sentences relate to each other. The first group covers selection: dropping remarks on style and
 * page clutter, rewording log entries, ranking by strength and choosing sources from a Material.
 * The second covers dependence, first for a sentence judged alone and then for one judged against
 * its predecessor. The functions are called directly on literal English text, so the tables act as
 * the specification: a changed word rule shows up as a named row failing.
 */
import type { Material } from './material';
import {
  contentSentences,
  continues,
  isStyleStatement,
  leansBack,
  logSentence,
  sourcesOf,
  strength,
} from './passages';

describe('what a draft may be built from', () => {
  it.each([
    ['I write plainly and a bit wry.', true],
    ['Short sentences, a dry joke now and then.', true],
    ['Never salesy.', true],
    ['No jargon, no hero talk.', true],
    ['I write for other nurses and for families who sit with us at night.', true],
    ['My audience is other farmers and the families who buy from our shop.', true],
    ['I keep it warm and practical.', true],
    // What the person does, not how they write.
    ['I write the dough temperature on the whiteboard every morning.', false],
    ['Write your own to-do list at the start of every shift.', false],
    ['We cut our pager alerts from 140 a week to 22.', false],
  ])('takes "%s" for a remark on style: %p', (sentence, style) => {
    expect(isStyleStatement(sentence)).toBe(style);
  });

  it('leaves out a saved page’s furniture and keeps its sentences', () => {
    // Joined by newlines, so the breadcrumb, byline and share prompt each arrive as a line of
    // their own. The last line mixes a real sentence with a newsletter prompt.
    const page = [
      'Home › Health › Hospitals',
      'By Maria Santos | March 3, 2025 | 6 min read',
      'Share this article',
      'Hospitals that added a second check saw fewer errors. Subscribe to our newsletter for weekly news.',
    ].join('\n');
    // Compares the whole array: the prompt must go while its neighbour on the same line stays, so
    // dropping or keeping entire lines would fail.
    expect(contentSentences(page)).toEqual([
      'Hospitals that added a second check saw fewer errors.',
    ]);
  });

  // An opening verb is lowercased and given "I"; a full stop is added only where missing, so the
  // "Deleted" entry still ends in one.
  it.each([
    ['Started a Saturday class for runners', 'I started a Saturday class for runners.'],
    ['Certified twelve forklift drivers', 'I certified twelve forklift drivers.'],
    ['Deleted 4,000 lines of config wizard code.', 'I deleted 4,000 lines of config wizard code.'],
    // Not a verb first: the log keeps its words.
    ['Our second site opened in Leeds', 'Our second site opened in Leeds.'],
  ])('writes the log "%s" as the person would say it', (entry, sentence) => {
    expect(logSentence(entry)).toBe(sentence);
  });

  it('ranks a figure or a change above a plain remark, and a self-description last', () => {
    // Listed weakest first: if every strength were equal, the stable sort would leave this order
    // and the test would fail.
    const ranked = [
      "I'm a nurse who works nights on an intensive care unit.",
      'Nights on the unit are long and quiet most of the time.',
      'Now we check every pump twice at 4 a.m., and it caught eleven errors.',
    ].sort((a, b) => strength(b) - strength(a));
    expect(ranked[0]).toMatch(/^Now we check/);
    expect(ranked[2]).toMatch(/^I'm a nurse/);
  });

  it('sets a note on how the person writes apart from what there is to draft', () => {
    // Both texts are notes and every other list is empty, so only the title and wording can set
    // them apart.
    const material: Material = {
      profileId: 'p',
      profileName: 'Nights',
      interests: [],
      writingProfile: null,
      ownTexts: [
        {
          id: 'style',
          type: 'note',
          title: 'How I write',
          text: 'Plain words. A dry joke now and then.',
        },
        {
          id: 'n',
          type: 'note',
          title: null,
          text: 'We moved the handover to the bedside last month.',
        },
      ],
      readings: [],
      activities: [],
      posts: [],
    };
    expect(sourcesOf(material).map((source) => source.id)).toEqual(['n']);
  });
});

describe('sentences that lean on the one before', () => {
  // A first word is not enough here either: "This autumn" starts afresh, and "that" later in the
  // Thursdays row does not count as leaning back.
  it.each([
    ['Then a daughter told me the worst part was the phone ringing at 3 a.m.', true],
    ['It cost me a week and four hundred pounds of oak.', true],
    ['That is when I have caught most of the small mistakes.', true],
    ['Now every tape in the workshop gets checked against a steel rule.', true],
    ['My apprentice thinks it is overkill until I show him the offcut pile.', true],
    ['Customers ask about it more than about the croissants.', true],
    ['Bring this sheet to your next visit so we can see what changed.', true],
    // They start a thought of their own.
    ['This autumn the worm count in the top field was double what it was.', false],
    ['Nobody on a good unit will ever make you feel small for asking.', false],
    ['Thursdays are quiet, so that is when we bake.', false],
    ['A sharp tool is safer than a blunt one, since you push it less.', false],
  ])('"%s": %p', (sentence, leans) => {
    expect(leansBack(sentence)).toBe(leans);
  });

  // Wraps bare sentences as a source; "as const" keeps kind as the literal type instead of
  // widening it to string.
  const note = (...sentences: string[]) => ({
    id: 'n',
    kind: 'note' as const,
    title: null,
    link: null,
    sentences,
  });
  it.each([
    [
      'tells what came of the one before',
      [
        'We moved milking from 5 a.m. to 6:30 and the cows did not mind at all.',
        'The yield stayed the same and my family started having breakfast together again.',
      ],
      true,
    ],
    [
      'has people for its subject and says less',
      [
        'Re-planning delivery routes every morning saved 8% of our fuel.',
        'Drivers were sceptical until they saw shorter days.',
      ],
      true,
    ],
    [
      'is a point of its own',
      [
        'Eat a real meal before the shift, not after it.',
        'I keep a spare blanket in the cupboard for whoever sits in that chair.',
      ],
      false,
    ],
  ])('a second sentence that %s goes on from the first: %p', (_case, sentences, goesOn) => {
    // The index is zero-based, so 1 asks about the second sentence, with the one at 0 as its
    // context.
    expect(continues(note(...sentences), 1)).toBe(goesOn);
  });
});
