/** The category grids render whatever categories the backend and the navigation hand them. */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import CategoryScreen from '../../src/screens/CategoryScreen';
import HomeScreen from '../../src/screens/HomeScreen';
import { renderScreen } from '../render';
import { category, categoryList, jsonJunk, throughJson } from './arbitraries';
import { endRun, rawBackend, RUNS, trackStartup, watchForProblems } from './support';
import { resetDevice } from '../device';

watchForProblems();
const replies = rawBackend();

/**
 * Renders a grid screen with `categories` as the category route's response; fails on any problem.
 */
async function renderGrid(categories: unknown, renderScreen: () => void) {
  await resetDevice();
  replies.categories = categories;
  const startup = trackStartup(categories);
  try {
    renderScreen();
    startup.rendered();
    await startup.settled();
    expect(screen.getByTestId(/-grid$/)).toBeTruthy();
  } finally {
    // A failed check above still unmounts, so the next run starts clean.
    expect(await endRun()).toEqual([]);
  }
}

/** An id that JSON can carry and that no text conversion survives. */
const unprintableId = JSON.parse('{"toString": 1}');

/** The navigation hands over a shallow copy of a record that came from the backend. */
const params = fc
  .oneof({ weight: 5, arbitrary: category(2) }, { weight: 1, arbitrary: jsonJunk })
  .map((record) => ({ ...(throughJson(record) as object) }));

it('the Category screen renders any parameter record over any category list', async () => {
  await fc.assert(
    fc.asyncProperty(params, categoryList.map(throughJson), async (record, categories) => {
      await renderGrid(categories, () => renderScreen('Category', CategoryScreen, record));
    }),
    {
      numRuns: RUNS,
      examples: [
        [{ id: 3, name: 'Portfolio', children: [{ id: unprintableId, name: 'Child' }] }, []],
        [{ name: 'No children' }, [{ id: unprintableId, name: 'Top' }]],
      ],
    },
  );
});

it('the Kelvora screen renders any category list', async () => {
  await fc.assert(
    fc.asyncProperty(categoryList.map(throughJson), async (categories) => {
      await renderGrid(categories, () => renderScreen('Kelvora', HomeScreen));
    }),
    { numRuns: RUNS, examples: [[[{ id: unprintableId, name: 'Top' }]]] },
  );
});
