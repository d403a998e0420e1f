/**
 * The recipe screen renders whatever recipe the backend sends, in both languages, and its links
 * open only web URLs whatever the content holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Linking } from 'react-native';

import { Ingredients } from '../../src/components/recipe/Ingredients';
import { setLanguage, translations } from '../../src/i18n';
import { decodeRecipe } from '../../src/services/readers';
import type { RecipeDetail } from '../../src/services/types';
import PostScreen from '../../src/screens/PostScreen';
import { appContext, renderScreen, renderWithProviders } from '../render';
import { jsonJunk, junk, language, recipeDetail, recipeSummary, throughJson } from './arbitraries';
import { endRun, flush, rawBackend, RUNS, trackStartup, until, watchForProblems } from './support';
import { resetDevice } from '../device';

// The display lock has no native side under jest.
jest.mock('expo-keep-awake', () => ({ useKeepAwake: () => undefined }));

watchForProblems();
const replies = rawBackend();

let opened: string[] = [];
beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
});
afterEach(() => jest.restoreAllMocks());

/** Only the web, and the YouTube app's own scheme for a video, may ever be opened. */
const OPENABLE = /^(https?:\/\/|vnd\.youtube:\/\/watch\?v=)/i;

/** Parameters as a list entry hands them over: a copy of a summary, mostly with an id. */
const params = fc
  .oneof(
    { weight: 6, arbitrary: recipeSummary.map((summary) => ({ id: 1, ...summary })) },
    { weight: 1, arbitrary: recipeSummary },
    { weight: 1, arbitrary: jsonJunk },
  )
  .map((value) => ({ ...(throughJson(value) as object) }));

const LOADING = 'Loading the recipe';

/** Valid JSON that String() and Number() throw on. */
const unprintable = JSON.parse('{"toString": 1}');

it('the recipe screen renders any recipe response and opens no URL but a web one', async () => {
  await fc.assert(
    fc.asyncProperty(
      params,
      fc.oneof({ weight: 8, arbitrary: recipeDetail }, { weight: 1, arbitrary: jsonJunk }),
      language,
      fc.boolean(),
      async (summary, recipe, lang, appInstalled) => {
        await resetDevice();
        opened = [];
        await AsyncStorage.setItem('@kelvora_appLanguage', JSON.stringify(lang));
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(appInstalled);
        replies.recipe = recipe;
        const startup = trackStartup([]);
        try {
          renderScreen('Post', PostScreen, summary as never);
          startup.rendered();
          await startup.settled();
          await until(() => appContext().appLanguage === lang && !screen.queryByLabelText(LOADING));
          // Press every control of the recipe but the favourite (which would reload the recipe).
          const controls = [...screen.queryAllByRole('link'), ...screen.queryAllByRole('button')];
          for (const control of controls) {
            const label = String(control.props.accessibilityLabel ?? '');
            if (/favourites$/.test(label)) continue;
            fireEvent.press(control);
          }
          await flush(20);
          expect(opened.filter((url) => !OPENABLE.test(url))).toEqual([]);
        } finally {
          expect(await endRun()).toEqual([]);
        }
      },
    ),
    {
      numRuns: RUNS,
      examples: [[{ id: 1, title: 'Odd likes' }, { id: 1, likes: unprintable }, 'en', false]],
    },
  );
});

it('the recipe body renders any record it is handed, in both languages', async () => {
  await fc.assert(
    fc.asyncProperty(
      // The screen hands over a record always; what is inside it may be anything.
      fc.oneof(
        { weight: 4, arbitrary: recipeDetail },
        { weight: 1, arbitrary: fc.record({ acf: junk }) },
        { weight: 1, arbitrary: fc.record({ acf: fc.record({ en: junk, el: junk }) }) },
      ),
      language,
      async (postData, lang) => {
        setLanguage(lang);
        try {
          renderWithProviders(
            <Ingredients
              // What the recipe service hands the screen: the record decoded.
              postData={decodeRecipe(postData as RecipeDetail)}
              translations={translations}
              appLanguage={lang}
            />,
          );
          expect(screen.getByText(translations.INGREDIENTS)).toBeTruthy();
        } finally {
          expect(await endRun()).toEqual([]);
        }
      },
    ),
    { numRuns: RUNS },
  );
});
