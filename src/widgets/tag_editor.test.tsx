/*
 * Drives TagEditor through its rendered field and buttons, and checks what the owner is told,
 * which chips show and what text stays in the field. Most tests mount it through `setup`, whose
 * owner is a mock that never passes a new list back, so chips seen after an add come from the
 * editor's own working copy. The later tests rerender with chosen lists or use a stateful owner,
 * to cover how that copy follows the `tags` prop.
 */
import { useState } from 'react';

import { fireEvent, render, screen } from '../../test/render';

import { FilledButton } from './buttons';
import { TagEditor } from './tag_editor';

const hint = 'Add an interest';
/**
 * Queried afresh on each call, so `props.value` is read from the latest render.
 */
const field = () => screen.getByPlaceholderText(hint);

/**
 * Replaces the whole text rather than appending to it.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}

function setup(tags: string[] = []) {
  const onChange = jest.fn();
  const view = render(<TagEditor tags={tags} onChange={onChange} hint={hint} />);
  return { onChange, ...view };
}

/**
 * Reads the chips in order through their close buttons' names, so entries keep the "Remove "
 * prefix. With no chips it gives an empty list instead of throwing.
 */
const chipTexts = () =>
  screen.queryAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel);

describe('TagEditor', () => {
  // Paper shows a placeholder after a short timer; keep it inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The submit actions are functions because the field and button exist only once the test has
  // rendered.
  it.each([
    ['the done key', () => fireEvent(field(), 'submitEditing')],
    ['the add button', () => fireEvent.press(screen.getByRole('button', { name: 'Add' }))],
  ])('adds the trimmed topic with %s and clears the field', (_, submit) => {
    const { onChange } = setup(['Design']);
    type('  patient safety  ');
    submit();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(['Design', 'patient safety']);
    expect(chipTexts()).toEqual(['Remove Design', 'Remove patient safety']);
    expect(field().props.value).toBe('');
  });

  // The last row checks repeats within one submission too: "design" matches the existing "Design",
  // and "ai" matches the "AI" added just before it. However many topics are added, the owner gets
  // one call.
  it.each([
    ['two topics', 'patient safety, night shift', ['Design', 'patient safety', 'night shift']],
    ['empty pieces', ' ,AI,, startups ,', ['Design', 'AI', 'startups']],
    ['a repeat, in any case', 'AI, design, ai', ['Design', 'AI']],
  ])('splits what is typed at commas: %s', (_, typed, list) => {
    const { onChange } = setup(['Design']);
    type(typed);
    fireEvent(field(), 'submitEditing');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(list);
    expect(field().props.value).toBe('');
  });

  // Both pieces trim to nothing, so the add returns before it reaches the clearing step.
  it('keeps only commas in the field and adds nothing', () => {
    const { onChange } = setup([]);
    type(' , ');
    fireEvent(field(), 'submitEditing');
    expect(onChange).not.toHaveBeenCalled();
    expect(field().props.value).toBe(' , ');
  });

  // A non-empty topic clears the field before duplicates are looked for; the list then stays at
  // length 1, so nothing is published.
  it('adds nothing for a topic already there in another case, but clears the field', () => {
    const { onChange } = setup(['AI']);
    type('ai');
    fireEvent(field(), 'submitEditing');
    expect(onChange).not.toHaveBeenCalled();
    expect(chipTexts()).toEqual(['Remove AI']);
    expect(field().props.value).toBe('');
  });

  it('does nothing for spaces only and keeps them in the field', () => {
    const { onChange } = setup();
    type('   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(field().props.value).toBe('   ');
  });

  it('removes a topic and hides the chip area when none is left', () => {
    const { onChange } = setup(['AI']);
    expect(screen.getByTestId('tag-chips')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove AI' }));
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(screen.queryByTestId('tag-chips')).toBeNull();
  });

  it('removes only the first of two equal entries an owner handed in', () => {
    const { onChange } = setup(['AI', 'Go', 'AI']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove AI' })[0]);
    expect(onChange).toHaveBeenLastCalledWith(['Go', 'AI']);
  });

  // Lists are compared by identity, so `initial` must be the same object in both renders; a new
  // array with equal contents would reset the chips.
  it('keeps its working copy when rebuilt with the same list, and starts afresh with another', () => {
    const initial = ['AI'];
    const { rerender, onChange } = setup(initial);
    type('Go');
    fireEvent(field(), 'submitEditing');
    rerender(<TagEditor tags={initial} onChange={onChange} hint={hint} />);
    expect(chipTexts()).toEqual(['Remove AI', 'Remove Go']);
    rerender(<TagEditor tags={['Rust']} onChange={onChange} hint={hint} />);
    expect(chipTexts()).toEqual(['Remove Rust']);
  });

  // The array fed back is a new object, so the editor starts afresh from it, but with equal
  // contents.
  it('shows no change for an owner that feeds back the list it received', () => {
    function Owner() {
      const [tags, setTags] = useState(['AI']);
      const [saved, setSaved] = useState('');
      return (
        <>
          <TagEditor tags={tags} onChange={setTags} hint={hint} />
          <FilledButton onPress={() => setSaved(tags.join('|'))}>Save</FilledButton>
          <FilledButton onPress={() => setTags(['Reset'])}>Load other</FilledButton>
          {saved ? <FilledButton onPress={() => {}}>{`Saved: ${saved}`}</FilledButton> : null}
        </>
      );
    }
    render(<Owner />);
    type('Go');
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Remove AI' }));
    expect(chipTexts()).toEqual(['Remove Go']);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Saved: Go')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Load other' }));
    expect(chipTexts()).toEqual(['Remove Reset']);
  });

  it('hands the owner a copy it cannot use to change the chips', () => {
    const { onChange } = setup([]);
    type('AI');
    fireEvent(field(), 'submitEditing');
    // The mock keeps the very array it was given, so this push would reach the chips if the editor
    // had shared its own.
    (onChange.mock.calls[0][0] as string[]).push('Injected');
    type('Go');
    fireEvent(field(), 'submitEditing');
    expect(onChange).toHaveBeenLastCalledWith(['AI', 'Go']);
  });
});
