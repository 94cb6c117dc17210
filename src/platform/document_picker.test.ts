import { hasExtension } from './document_picker';

const asked = ['txt', 'md', 'markdown', 'html', 'csv', 'json'];

describe('hasExtension', () => {
  it.each([
    ['notes.txt', true],
    ['NOTES.MD', true],
    ['draft.v2.markdown', true],
    ['.md', true],
    ['notes.txt.exe', false],
    ['README', false],
    ['notes.', false],
    ['archive.mdx', false],
  ])('%s → %s', (name, expected) => {
    expect(hasExtension(name, asked)).toBe(expected);
  });
});
