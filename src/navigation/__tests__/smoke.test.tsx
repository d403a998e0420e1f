/*
 * Renders the app, moves from a category to a recipe list and to another category, then prints the
 * resulting stack entries.
 */
import { act } from '@testing-library/react-native';
import { renderApp, stackEntries } from '../../../test/render';
import { navigate } from '../navigation';

test('smoke', async () => {
  await renderApp();
  await act(async () => navigate('Category', { id: 1, name: 'A' }));
  await act(async () => navigate('PostList', { id: 2 }));
  await act(async () => navigate('Category', { id: 3 }));
  console.log(JSON.stringify(stackEntries()));
});
