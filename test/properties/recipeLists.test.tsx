/** The recipe lists render whatever a list route responded with. */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { RecipeList } from '../../src/components/catalogue/RecipeList';
import { decodeRecipeSummaries } from '../../src/services/readers';
import { listControls } from '../listControls';
import { renderWithProviders } from '../render';
import { jsonJunk, junk, recipeList, throughJson } from './arbitraries';
import { endRun, rawBackend, RUNS, trackStartup, watchForProblems } from './support';
import { resetDevice } from '../device';

watchForProblems();
rawBackend();

const shapes = fc.record({
  // A response body as parsed; junk stands for a response that never parsed so. The list services
  // hand the screens its records, as below.
  data: fc.oneof(
    { weight: 6, arbitrary: recipeList.map(throughJson) },
    { weight: 1, arbitrary: jsonJunk },
    { weight: 1, arbitrary: junk },
  ),
  viewButton: fc.constantFrom('text' as const, 'contained' as const),
  line: fc.constantFrom('description' as const, 'author' as const),
});

it('the list of PostList, Search and Favorites renders any response body', async () => {
  await fc.assert(
    fc.asyncProperty(shapes, async ({ data, viewButton, line }) => {
      await resetDevice();
      const startup = trackStartup([]);
      try {
        const records = decodeRecipeSummaries(data);
        renderWithProviders(
          <RecipeList data={records} viewButton={viewButton} line={line} {...listControls} />,
        );
        startup.rendered();
        await startup.settled();
        const entries = Array.isArray(data)
          ? data.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
          : [];
        // Every entry near the top of the list renders with its one control.
        if (entries.length > 0) expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
      } finally {
        expect(await endRun()).toEqual([]);
      }
    }),
    { numRuns: RUNS },
  );
});
