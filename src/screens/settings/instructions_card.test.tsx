// The per-platform instructions card on the settings tab, against the real test server.
import { act, errorSnack, fireEvent, screen, waitFor } from '../../../test/render';
import {
  storeSettingsOnPatch,
  openSettings,
  patches,
  settled,
  idle,
  toggle,
  failNextPatch,
} from '../../../test/settings_screen_support';

describe('Per-platform instructions card', () => {
  const prompt = (platform: string, text: string) => ({ platform, prompt: text });
  const field = (name: string) => screen.getByLabelText(`${name} instruction`);
  const submit = (name: string) => act(async () => fireEvent(field(name), 'submitEditing'));
  const blur = (name: string) => act(async () => fireEvent(field(name), 'blur'));

  it("shows each enabled network's stored instruction", async () => {
    // Three cases in one record: LinkedIn is enabled without an entry and shows an empty field, X
    // has both, and Facebook has an entry but is not enabled, so it gets no field.
    await openSettings({
      enabledPlatforms: ['linkedin', 'x'],
      perPlatformPrompts: [prompt('x', 'No hashtags.'), prompt('facebook', 'Be warm.')],
    });

    expect(field('LinkedIn').props.value).toBe('');
    expect(field('X').props.value).toBe('No hashtags.');
    expect(screen.queryByLabelText('Facebook instruction')).toBeNull();
  });

  // The stored list is rebuilt around the edited network: its old entry goes, and trimmed text
  // that is not empty is added at the end. Blank text such as "  \n " trims to nothing, so only
  // the other network's entry remains.
  it.each([
    ['a cleared instruction deletes its entry', 'X', '', [prompt('linkedin', 'Short.')]],
    [
      'a typed one is stored trimmed, last',
      'X',
      '  End with a question.  ',
      [prompt('linkedin', 'Short.'), prompt('x', 'End with a question.')],
    ],
    ['blank text counts as cleared', 'LinkedIn', '  \n ', [prompt('x', 'No hashtags.')]],
  ])('on "done", %s', async (_case, name, text, sent) => {
    await openSettings({
      enabledPlatforms: ['linkedin', 'x'],
      perPlatformPrompts: [prompt('linkedin', 'Short.'), prompt('x', 'No hashtags.')],
    });

    fireEvent.changeText(field(name), text);
    await submit(name);
    // Blur follows "done" here to show that it adds no second patch: the save has already noted
    // the trimmed text as sent, and the blur compares against that.
    await blur(name);
    await settled();

    expect(patches()).toEqual([{ perPlatformPrompts: sent }]);
    // The field keeps what the user typed.
    expect(field(name).props.value).toBe(text);
  });

  it('saves on leaving the field only when the text changed', async () => {
    await openSettings({
      enabledPlatforms: ['linkedin'],
      perPlatformPrompts: [prompt('linkedin', 'Short.')],
    });

    await blur('LinkedIn');
    // Trimmed, this is "Short." again, equal to the stored text, so the blur sends nothing.
    fireEvent.changeText(field('LinkedIn'), 'Short. ');
    await blur('LinkedIn');
    await idle();
    expect(patches()).toEqual([]);

    fireEvent.changeText(field('LinkedIn'), 'Shorter.');
    await blur('LinkedIn');
    await settled();

    expect(patches()).toEqual([{ perPlatformPrompts: [prompt('linkedin', 'Shorter.')] }]);
  });

  it('keeps each text with its network when the enabled networks change', async () => {
    await openSettings({ enabledPlatforms: ['linkedin', 'x'] });

    // Typed but neither submitted nor left, so the draft lives only in the field and no
    // instruction appears among the patches.
    fireEvent.changeText(field('X'), 'Draft for X');
    await toggle('LinkedIn');
    await settled();
    await toggle('LinkedIn');
    await settled();

    expect(patches()).toEqual([
      { enabledPlatforms: ['x'] },
      { enabledPlatforms: ['x', 'linkedin'] },
    ]);
    // The field is keyed by its network, so it keeps its state while LinkedIn goes and returns.
    // LinkedIn's own field is mounted anew and starts from its stored, empty text.
    expect(field('X').props.value).toBe('Draft for X');
    expect(field('LinkedIn').props.value).toBe('');
  });

  it('keeps the text after a failed save, says so, and saves it on the next try', async () => {
    await openSettings({ enabledPlatforms: ['x'] });
    failNextPatch('The instruction is too long.');

    fireEvent.changeText(field('X'), 'No hashtags.');
    await submit('X');

    await waitFor(() =>
      expect(errorSnack().getByText('The instruction is too long.')).toBeTruthy(),
    );
    expect(field('X').props.value).toBe('No hashtags.');
    expect(screen.getByText('Not saved. Press done to try again.')).toBeTruthy();

    storeSettingsOnPatch();
    // Leaving the field retries because the failed save set the comparison text back to the stored
    // one, here empty. Had it stayed at "No hashtags.", this blur would find no difference and
    // send nothing.
    await blur('X');
    await settled();

    // The same body twice: the refused attempt and the retry.
    expect(patches()).toEqual([
      { perPlatformPrompts: [prompt('x', 'No hashtags.')] },
      { perPlatformPrompts: [prompt('x', 'No hashtags.')] },
    ]);
    expect(screen.queryByText('Not saved. Press done to try again.')).toBeNull();
  });
});
