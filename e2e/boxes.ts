// Where things stand on the page, for checks that one control does not cover
// another.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'a box on screen').not.toBeNull();
  return box as Box;
}

export const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits until the snack bar on screen (a plain or an error one) stands clear of every one of `others`. */
export async function expectSnackClearOf(page: Page, ...others: Locator[]): Promise<void> {
  const snack = page.locator('[data-testid="snack"]:visible, [data-testid="snack-error"]:visible');
  await expect(snack).toBeVisible();
  await expect
    .poll(async () => {
      const bar = await boxOf(snack);
      const boxes = await Promise.all(others.map(boxOf));
      return boxes.map((box) => overlap(bar, box));
    })
    .toEqual(others.map(() => false));
}
