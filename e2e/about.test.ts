// The About-you tab in the browser, in each project's theme: a note, a link,
// a document file and a piece of recent work added through the editor
// sheets, the note edited, the link deleted (after its question), then the
// guard on leaving the tab refreshes the writing profile. What the backend
// stored is checked at the end.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { listActivities } from '../server/db/activities';
import { defaultProfile } from '../server/db/profiles';
import { listSources } from '../server/db/sources';
import { userByEmail } from '../server/db/users';
import { seedDemo } from '../server/seed/demo_seed';

import { button, expect, shot, test, type Backend } from './fixtures';

const password = 'about-password-e2e';

const sheet = (page: Page, testId: string) => page.getByTestId(testId);

/** A page of the user's own on loopback, for the link source. */
async function servePage(): Promise<{ address: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<html><body><article><h1>Why I write</h1><p>Short and plain.</p></article></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}/why-i-write`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function signIn(page: Page, backend: Backend, email: string): Promise<void> {
  await seedDemo(backend.services, email, password);
  await page.goto(backend.origin);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** Opens the source editor on a kind ("Note" is where it starts). */
async function addSource(page: Page, kind: 'Note' | 'Doc' | 'Link') {
  await button(page, 'Add source').click();
  await expect(sheet(page, 'source-editor')).toBeVisible();
  if (kind !== 'Note')
    await sheet(page, 'source-editor').getByRole('radio', { name: kind }).click();
}

async function save(page: Page, editor: string) {
  await sheet(page, editor).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet(page, editor)).toHaveCount(0);
}

async function menu(page: Page, title: string, item: 'Edit' | 'Delete') {
  await button(page, `Actions for ${title}`).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('adding, editing and deleting material, then refreshing on the way out', async ({
  page,
  backend,
  theme,
}) => {
  const email = `about-${theme}@example.com`;
  const article = await servePage();
  try {
    await signIn(page, backend, email);
    await page.getByTestId('nav-about').click();
    const about = page.getByTestId('about-you-screen');
    await expect(about.getByText('Your writing profile')).toBeVisible();
    await expect(about.getByText('About me')).toBeVisible();
    await shot(page, `${theme}-01-about-you`);

    // A note.
    await addSource(page, 'Note');
    await page.getByLabel('Title (optional)').fill('How I write');
    await page
      .getByLabel('Text', { exact: true })
      .fill('Plain words, short lines, one idea per post.');
    await shot(page, `${theme}-02-note-editor`);
    await save(page, 'source-editor');
    await expect(about.getByText('How I write')).toBeVisible();

    // A link to the page on loopback.
    await addSource(page, 'Link');
    await page.getByLabel('URL', { exact: true }).fill(article.address);
    await shot(page, `${theme}-03-link-editor`);
    await save(page, 'source-editor');
    await expect(about.getByText(article.address)).toBeVisible();

    // A document file, UTF-8 beyond ASCII.
    await addSource(page, 'Doc');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pick a text file').click();
    await (
      await chooser
    ).setFiles({
      name: 'greetings.md',
      mimeType: 'text/markdown',
      buffer: Buffer.from('Grüße — 東京\nNotes from the road.', 'utf8'),
    });
    await expect(page.getByLabel('Content', { exact: true })).toHaveValue(
      'Grüße — 東京\nNotes from the road.',
    );
    await expect(page.getByLabel('Title (optional)')).toHaveValue('greetings.md');
    await shot(page, `${theme}-04-document-editor`);
    await save(page, 'source-editor');
    await expect(about.getByText('greetings.md')).toBeVisible();

    // Recent work.
    await button(page, 'Add recent work').click();
    await page.getByLabel('What you did').fill('Gave a talk on small teams');
    await shot(page, `${theme}-05-activity-editor`);
    await save(page, 'activity-editor');
    await expect(about.getByText('Gave a talk on small teams')).toBeVisible();

    // The note, edited; the link, deleted.
    await menu(page, 'How I write', 'Edit');
    await expect(sheet(page, 'source-editor').getByText('Edit note')).toBeVisible();
    await page.getByLabel('Text', { exact: true }).fill('Plain words. One idea per post.');
    await save(page, 'source-editor');
    await menu(page, article.address, 'Delete');
    await expect(page.getByText('Delete this source?')).toBeVisible();
    await page.getByTestId('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(about.getByText(article.address)).toHaveCount(0);
    await shot(page, `${theme}-06-about-you-changed`);

    // Leaving the tab with changes asks first.
    await page.getByTestId('nav-history').click();
    await expect(page.getByText('Refresh your writing profile?')).toBeVisible();
    await shot(page, `${theme}-07-guard`);
    await button(page, 'Refresh now').click();
    await expect(page.getByText('Writing profile refreshed.')).toBeVisible();
    await expect(page.getByTestId('history-screen')).toBeVisible();

    const { db } = backend.services;
    const user = userByEmail(db, email)!;
    const profile = defaultProfile(db, user.id)!;
    const sources = listSources(db, profile.id, 100).map((s) => [s.type, s.title, s.raw_input]);
    expect(sources).toEqual(
      expect.arrayContaining([
        ['note', 'How I write', 'Plain words. One idea per post.'],
        ['document', 'greetings.md', 'Grüße — 東京\nNotes from the road.'],
      ]),
    );
    expect(listSources(db, profile.id, 100).some((s) => s.source_url === article.address)).toBe(
      false,
    );
    expect(listActivities(db, profile.id, 100).map((a) => a.text)).toContain(
      'Gave a talk on small teams',
    );
    expect(profile.writing_profile, 'the writing profile was not distilled').toBeTruthy();
  } finally {
    await article.close();
  }
});
