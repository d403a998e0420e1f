import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { appIconGlyphs } from '../../src/theme/appIcons';

const glyphMap = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
) as Record<string, number>;

const SRC = path.resolve(__dirname, '../../src');
const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });

/**
 * Where the app names an icon: an icon or source prop (a literal, or literals in a choice), an
 * `icon:` field, or a constant whose name ends in ICON.
 */
const ICON_PLACES = [
  /\b(?:icon|source)=\{?([^}>\n]*)/g,
  /\bicon:\s*([^,}\n]*)/g,
  /\b[A-Z_]*ICON\s*=\s*([^;\n]*)/g,
];

function iconNamesInSources(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const place of ICON_PLACES) {
      for (const [, expression] of text.matchAll(place)) {
        for (const [, name] of expression!.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          // Other texts in those places ('ios', a label) are no names of the set.
          if (Object.prototype.hasOwnProperty.call(glyphMap, name!)) {
            found.set(name!, path.relative(SRC, file));
          }
        }
      }
    }
  }
  return found;
}

describe('the app’s own icons', () => {
  it('include every icon the sources name, so none waits for the whole set in the browser', () => {
    const named = iconNamesInSources();
    // The scan sees the places it should: the header's menu and the recipe's heart.
    expect(named.has('menu')).toBe(true);
    expect(named.has('heart-outline')).toBe(true);
    const missing = [...named].filter(([name]) => !(name in appIconGlyphs));
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(appIconGlyphs))('%s has its code point in the set', (name, code) => {
    expect(glyphMap[name]).toBe(code);
  });
});
