/** The lint rules that keep the layers of src/ apart: a wrong import fails `npm run lint`. */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '../..');
const LAYER_RULES = new Set([
  'import/no-restricted-paths',
  '@typescript-eslint/no-restricted-imports',
]);
const eslint = new ESLint({
  cwd: root,
  // The project's config, handed over as it is: jest cannot load it by a dynamic import.
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js'),
  ruleFilter: ({ ruleId }) => LAYER_RULES.has(ruleId),
});

/** The layer rules' complaints about a module of these lines at this place in src/. */
async function complaints(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, 'src', file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const restricted = ['import/no-restricted-paths'];
const impure = ['@typescript-eslint/no-restricted-imports'];

describe('the layers of src/', () => {
  it.each([
    // Components get their data and actions as props.
    ['components/Probe.tsx', "import { navigate } from '../navigation/navigation';", restricted],
    ['components/Probe.tsx', "import { useAppContext } from '../context';", restricted],
    ['components/Probe.tsx', "import { fetchFavourites } from '../services/recipes';", restricted],
    ['components/Probe.tsx', "import { callApi } from '../services';", restricted],
    [
      'components/Probe.tsx',
      "import { useRecipeSearch } from '../state/useRecipeSearch';",
      restricted,
    ],
    ['components/Probe.tsx', "import LoginScreen from '../screens/LoginScreen';", restricted],
    ['components/Probe.tsx', "import type { RecipeSummary } from '../services/types';", []],
    ['components/Probe.tsx', "import { openWebLink } from '../services/openLink';", []],
    ['components/Probe.tsx', "import { useLatest } from '../state/useLatest';", []],
    // Building blocks know no feature and call no service; feature parts build on them.
    [
      'components/ui/Probe.tsx',
      "import { RecipeList } from '../catalogue/RecipeList';",
      restricted,
    ],
    ['components/ui/Probe.tsx', "import { shareLink } from '../../services/share';", restricted],
    ['components/ui/Probe.tsx', "import { hasIcon } from '../../services/iconSet';", []],
    ['components/recipe/Probe.tsx', "import { AppButton } from '../ui/AppButton';", []],
    ['components/recipe/Probe.tsx', "import { RecipeList } from '../catalogue/RecipeList';", []],
    // Services, data hooks and the context look only back towards the services.
    ['services/probe.ts', "import { useLatest } from '../state/useLatest';", restricted],
    ['services/probe.ts', "import { useAppContext } from '../context';", restricted],
    ['services/probe.ts', "import { navigate } from '../navigation/navigation';", restricted],
    ['state/probe.ts', "import { useAppContext } from '../context';", restricted],
    [
      'state/probe.ts',
      "import { RecipeList } from '../components/catalogue/RecipeList';",
      restricted,
    ],
    ['state/probe.ts', "import { fetchFavourites } from '../services/recipes';", []],
    ['context/probe.ts', "import { navigate } from '../navigation/navigation';", restricted],
    ['context/probe.ts', "import { useLatest } from '../state/useLatest';", []],
    ['screens/Probe.tsx', "import { fetchFavourites } from '../services/recipes';", []],
    [
      'screens/Probe.tsx',
      "import { AccountMessageBar } from '../app/AccountMessageBar';",
      restricted,
    ],
    // Leaves import no other layer; lib/ is pure besides.
    ['lib/probe.ts', "import { useState } from 'react';", impure],
    ['lib/probe.ts', "import { Platform } from 'react-native';", impure],
    ['lib/probe.ts', "import { fetchFavourites } from '../services/recipes';", impure],
    ['lib/probe.ts', "import type { RecipeSummary } from '../services/types';", []],
    ['lib/probe.ts', "import { useLatest } from '../state/useLatest';", restricted],
    ['lib/probe.ts', "import type { Translations } from '../i18n';", []],
    ['theme/probe.ts', "import { debugLog } from '../services/debugLog';", restricted],
    ['i18n/probe.ts', "import { useAppContext } from '../context';", restricted],
    ['config/probe.ts', "import { navigate } from '../navigation/navigation';", restricted],
  ])('%s: %s', async (file, code, expected) => {
    expect(await complaints(file, code)).toEqual(expected);
  });
});
