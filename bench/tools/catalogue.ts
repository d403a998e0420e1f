/** Arranging the demo backend's catalogue for a benchmark, and reaching a category as a user. */
import type { Page } from 'playwright-core';

import { hook, type Stack } from '../../e2e/harness';

// The journeys' own: an item that opens a screen closes the menu by itself.
export { closeMenu } from '../../e2e/harness';

export interface SeededCategory {
  id: number;
  name: string;
  /** Its recipes are "Recipe 1" … "Recipe <count>", each a recipe of its own (own id and text). */
  count: number;
}

/** Adds a root category of `count` generated recipes (the backend's test hook). */
export async function seedCategory(stack: Stack, category: SeededCategory): Promise<void> {
  const reply = await hook<{ id?: number; message?: string }>(stack, 'seed-category', category);
  if (reply?.id !== category.id) throw new Error(`seeding ${category.name}: ${reply?.message}`);
}

/** From the Enter screen: English, then the category from the side menu. */
export async function openCategoryFromMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'English' }).click();
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await menuButton.click();
  await menuButton.waitFor({ state: 'detached' });
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name, exact: true })
    .click();
}
