/** The landing screen inside the real navigation root, against the demo backend. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DemoBackend } from '../../demo-backend/server';
import {
  appContext,
  recordScreenViews,
  renderApp,
  stackEntries,
  startTestBackend,
  testHook,
  waitForCategories,
} from '../render';
import { findPortfolio } from '../../src/services/categories';
import { func } from '../../src/services';

let backend: DemoBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

let views: ReturnType<typeof recordScreenViews>;
beforeEach(async () => {
  // The backend serves the whole file, so a fault set by one test would otherwise still be active
  // in the next.
  await testHook(backend, 'faults/clear', {});
  // Recording starts before the app is rendered, so early screen views are caught too.
  views = recordScreenViews();
});
afterEach(() => views.stop());

/**
 * The async act also lets promises started by the press settle before the test goes on.
 */
const tap = (label: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

describe('the flags', () => {
  it.each([
    ['Ελληνικά (Greek)', 'el'],
    ['English', 'en'],
  ])('%s sets the language and opens a copy of the Portfolio category', async (label, code) => {
    await renderApp();
    await waitForCategories();
    // Exists only once the categories have arrived, hence the wait before it.
    const portfolio = findPortfolio(appContext().initialCats)!;

    await tap(label);

    expect(appContext().appLanguage).toBe(code);
    const [enter, category] = stackEntries();
    expect([enter?.name, category?.name]).toEqual(['Enter', 'Category']);
    expect(category?.params).toEqual(portfolio);
    // Equal content but another object: changing the route's params cannot alter the category held
    // in the context.
    expect(category?.params).not.toBe(portfolio);
    // Storage is written asynchronously and may lag behind the context, so this check is repeated
    // until it holds.
    await waitFor(async () => expect(await func.retrieveData('appLanguage')).toBe(code));
    // The route change and the screen's own report, in whichever order they come.
    expect([...views.names].sort()).toEqual(['Category', 'Category: Portfolio']);
  });

  it('leads on to an empty recipe list, unreported, when no Portfolio has arrived', async () => {
    // Set before rendering, because the categories are requested at start.
    await testHook(backend, 'fault', { path: '/norvane/v1/get_cats', kind: '500' });
    await renderApp();
    // Waits for a flag instead of waitForCategories, since no categories will come.
    await waitFor(() => expect(screen.getByRole('button', { name: 'English' })).toBeTruthy());

    await tap('Ελληνικά (Greek)');

    expect(appContext().appLanguage).toBe('el');
    await waitFor(() =>
      expect(stackEntries().map((entry) => entry.name)).toEqual(['Enter', 'Category', 'PostList']),
    );
    expect(stackEntries()[1]?.params).toEqual({});
    expect(stackEntries()[2]?.params).toEqual({});
    // Looks only at names with the "Category: " prefix; plain route names may still be recorded.
    expect(views.names.filter((name) => name.startsWith('Category: '))).toEqual([]);
  });

  it('shows the current year', async () => {
    await renderApp();
    expect(screen.getByText(`Copyright ${new Date().getFullYear()}`)).toBeTruthy();
  });
});
