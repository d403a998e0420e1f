/** What a recipe list does with the controls its screen hands it, on phones and in the browser. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

// The lint resolver takes the browser twin for both paths; jest resolves each to its own file.
// eslint-disable-next-line import/no-duplicates
import { RecipeList as PhoneList } from '../../../src/components/catalogue/RecipeList';
// eslint-disable-next-line import/no-duplicates
import { RecipeList as BrowserList } from '../../../src/components/catalogue/RecipeList.web';
import { decodeRecipeSummaries } from '../../../src/services/readers';
import type { RecipeSummary } from '../../../src/services/types';
import { renderWithProviders } from '../../render';

const records = decodeRecipeSummaries([
  { id: 1, title: 'Mojito', description: 'Mint', author: 'A', featured_img: '' },
  { id: 2, title: 'Negroni', description: 'Bitter', author: 'B', featured_img: '' },
]);

describe.each([
  ['the phone list', PhoneList],
  ['the browser list', BrowserList],
])('%s', (_name, RecipeList) => {
  const render = (onPull?: () => void) => {
    const calls: string[] = [];
    const onOpen = jest.fn((summary: RecipeSummary) => calls.push(`open ${summary.title}`));
    const onRefresh = jest.fn(() => calls.push('refresh'));
    renderWithProviders(
      <RecipeList
        data={records}
        viewButton="contained"
        refreshing={false}
        onRefresh={onRefresh}
        onPull={onPull && (() => (calls.push('pull'), onPull()))}
        onOpen={onOpen}
      />,
    );
    return { calls, onOpen };
  };

  it.each([
    ['View Mojito', records[0]],
    ['View Negroni', records[1]],
  ])('%s opens that record as it was handed over', (name, record) => {
    const { calls, onOpen } = render();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onOpen).toHaveBeenCalledWith(record);
    expect(onOpen.mock.calls[0]![0]).toBe(record);
    expect(calls).toEqual([`open ${record!.title}`]);
  });

  it.each([
    ['without a reload of its own', undefined, ['refresh']],
    ['with the screen reloading too', () => {}, ['refresh', 'pull']],
  ])("a pull runs the app's refresh %s", async (_case, onPull, expected) => {
    const { calls } = render(onPull);
    // The browser twin is rendered here by the phone renderer, with the phone's pull control.
    const control = screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    await act(async () => control.props.onRefresh());
    expect(calls).toEqual(expected);
  });
});
