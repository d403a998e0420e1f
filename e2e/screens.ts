/** The screens that have a URL, and how a journey knows each has rendered. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { visible } from './harness';

/** A control or heading of the screen in front (not of the menu, not of a covered screen). */
export const onScreen = (
  page: Page,
  role: 'button' | 'heading' | 'textbox' | 'link' | 'checkbox',
  name: string | RegExp,
) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .and(page.locator(':not([role=navigation] *)'));

export const grid = (page: Page) => page.getByTestId('category-grid').locator('visible=true');

/** What each screen shows first when its URL is opened, with the tab's title. */
export const SCREENS: { path: string; title: string; shows: (page: Page) => Promise<unknown> }[] = [
  {
    path: '/about',
    title: 'Kelvora',
    shows: (p) =>
      p
        .getByTestId('home-grid')
        .locator('visible=true')
        .getByRole('button', { name: 'Portfolio' })
        .waitFor(),
  },
  {
    path: '/category/101',
    title: 'Κλασικά',
    shows: (p) => grid(p).getByRole('button', { name: 'Sours' }).waitFor(),
  },
  {
    path: '/category/111/recipes',
    title: 'Sours',
    // The first entries: a short window may not have rendered the later ones yet.
    shows: (p) =>
      onScreen(p, 'button', /^View /)
        .first()
        .waitFor(),
  },
  {
    path: '/recipe/201',
    title: 'Whiskey Sour',
    shows: (p) => onScreen(p, 'heading', 'Whiskey Sour').waitFor(),
  },
  {
    path: '/search?q=sour',
    title: 'Search',
    shows: async (p) => {
      await onScreen(p, 'button', /^View /)
        .first()
        .waitFor();
      assert.equal(await p.getByPlaceholder('Search').locator('visible=true').inputValue(), 'sour');
    },
  },
  {
    path: '/favorites',
    title: 'Favorites',
    shows: (p) => onScreen(p, 'heading', 'Favorites').waitFor(),
  },
  {
    path: '/your-recipes',
    title: 'Your Recipes',
    shows: (p) => p.getByPlaceholder('Search your recipes').locator('visible=true').waitFor(),
  },
  { path: '/login', title: 'Login', shows: (p) => onScreen(p, 'button', 'Login').waitFor() },
  { path: '/register', title: 'Register', shows: (p) => onScreen(p, 'button', 'ENTER').waitFor() },
  {
    path: '/forgot',
    title: 'Forgot your password?',
    shows: (p) => onScreen(p, 'button', 'Send').waitFor(),
  },
  {
    path: '/create',
    title: 'Create Recipe',
    shows: (p) => onScreen(p, 'button', 'Add Image').waitFor(),
  },
  { path: '/newsletter', title: 'Newsletter', shows: (p) => visible(p, 'Newletter').waitFor() },
];
