/** The side menu renders whatever categories and user record the backend sends. */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { func } from '../../src/services';
import { appContext, renderApp } from '../render';
import { categoryList, jsonJunk, throughJson, userRecord } from './arbitraries';
import { endRun, flush, rawBackend, RUNS, trackStartup, until, watchForProblems } from './support';
import { resetDevice } from '../device';

watchForProblems();
const replies = rawBackend();

/** The menu's items, rendered while the drawer is closed too (hidden from screen readers then). */
const menuItems = () =>
  within(screen.getByTestId('drawer-content', { includeHiddenElements: true })).getAllByRole(
    'button',
    { includeHiddenElements: true },
  );

it('the drawer renders any category list and user record, signed in or out', async () => {
  await fc.assert(
    fc.asyncProperty(
      categoryList,
      fc.option(
        fc.oneof({ weight: 6, arbitrary: userRecord }, { weight: 1, arbitrary: jsonJunk }),
        { nil: undefined },
      ),
      fc.nat(20),
      async (categories, user, pick) => {
        await resetDevice();
        replies.forget();
        replies.categories = throughJson(categories);
        // No user record: the stored token is refused and the menu stays signed out.
        replies.user =
          user === undefined
            ? { status: 403, json: { code: 'jwt_auth_invalid_token', message: 'Wrong token' } }
            : { status: 200, text: JSON.stringify(user) ?? 'null' };
        await func.storeData('token', 'stored-token');
        const startup = trackStartup(replies.categories);
        try {
          await renderApp({ afterRender: startup.rendered });
          await startup.settled();
          await until(() => replies.asked().includes('/norvane/v1/user'));
          if (user !== undefined) await until(() => appContext().loggedIn);
          const items = menuItems();
          expect(items.length).toBeGreaterThanOrEqual(3);
          // A category item leads on with its record as the next screen's parameters.
          const categoryItems = items.slice(
            user === undefined ? 3 : 6,
            user === undefined ? undefined : -1,
          );
          const chosen = categoryItems[pick % Math.max(categoryItems.length, 1)];
          if (chosen) fireEvent.press(chosen);
          await flush(15);
        } finally {
          expect(await endRun()).toEqual([]);
        }
      },
    ),
    {
      numRuns: RUNS,
      examples: [
        [[{ id: JSON.parse('{"toString": 1}'), name: 'Unprintable id' }], undefined, 0],
        // Names every object inherits are no icons of the set.
        [
          [
            { id: 1, name: 'A', icon: '__proto__' },
            { id: 2, name: 'B', icon: 'valueOf' },
          ],
          undefined,
          0,
        ],
      ],
    },
  );
});
