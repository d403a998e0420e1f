/**
 * Builds the browser's font files in assets/fonts/ from the fonts the app's packages ship:
 * - each Comfortaa weight as WOFF2, cut down to the scripts the app shows: Latin (ASCII and
 *   Latin-1), Greek, the general punctuation block, and every other character that the texts of
 *   the app's sources (string literals and JSX text, not comments) and of the demo site's content
 *   use, where Comfortaa has it;
 * - the Material Design Icons set as WOFF2, whole, and a small face of only the icons the app
 *   renders by name (src/theme/appIcons.ts).
 * Phones keep the packages' TTF files; these are for the web only.
 *
 * Run: node --import tsx scripts/make-fonts.ts [--check]
 * With --check nothing is written: it exits 1 when a file on disk differs from what it would
 * write (the files are reproducible: the same packages give the same bytes).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { appIconGlyphs } from '../src/theme/appIcons';
import { fonts } from '../src/theme/fonts';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'assets', 'fonts');
const comfortaaDir = path.join(root, 'node_modules', '@expo-google-fonts', 'comfortaa');
const iconsDir = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Each weight's file in the package, by the family name the app loads it under. */
const COMFORTAA: [family: string, file: string][] = [
  [fonts.comfortaaLight, '300Light/Comfortaa_300Light.ttf'],
  [fonts.comfortaaRegular, '400Regular/Comfortaa_400Regular.ttf'],
  [fonts.comfortaaMedium, '500Medium/Comfortaa_500Medium.ttf'],
  [fonts.comfortaaSemiBold, '600SemiBold/Comfortaa_600SemiBold.ttf'],
  [fonts.comfortaaBold, '700Bold/Comfortaa_700Bold.ttf'],
];

/** The blocks kept whole (where the font has them): Latin, Greek, punctuation, a few signs. */
const TEXT_RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0370, 0x03ff], // Greek and Coptic
  [0x2000, 0x206f], // General Punctuation
  [0x20ac, 0x20ac], // Euro sign
  [0x2122, 0x2122], // Trade mark sign
  [0x2212, 0x2212], // Minus sign
];

/** Where the texts the app shows are written: its string table and screens, the demo content. */
const TEXT_SOURCES = [path.join(root, 'src'), path.join(root, 'demo-backend', 'seedContent.ts')];

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' | 'truetype' },
) => Promise<Buffer>;

function filesUnder(place: string): string[] {
  if (!statSync(place).isDirectory()) return [place];
  return readdirSync(place).flatMap((name) => filesUnder(path.join(place, name)));
}

/** The texts a source file writes: its string and template literals and its JSX text. */
function textsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    node.forEachChild(visit);
  };
  visit(source);
  return texts;
}

/** Every character beyond ASCII in the texts of the app's sources and of the demo content. */
function charactersInTexts(): Set<number> {
  const found = new Set<number>();
  for (const file of TEXT_SOURCES.flatMap(filesUnder)) {
    if (!/\.(ts|tsx)$/.test(file)) continue;
    for (const character of textsOf(file).join('')) {
      const code = character.codePointAt(0)!;
      if (code > 0x7e) found.add(code);
    }
  }
  return found;
}

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const { default: subsetFont } = (await import('subset-font')) as { default: SubsetFont };
  const hb = await import('harfbuzzjs');
  const codePointsOf = (font: Buffer) =>
    new Set(new hb.Face(new hb.Blob(font), 0).collectUnicodes());

  const outputs: [name: string, content: Buffer][] = [];
  const inTexts = charactersInTexts();
  for (const [family, file] of COMFORTAA) {
    const font = readFileSync(path.join(comfortaaDir, file));
    const has = codePointsOf(font);
    const wanted = new Set<number>();
    for (const [first, last] of TEXT_RANGES) {
      for (let code = first; code <= last; code += 1) if (has.has(code)) wanted.add(code);
    }
    const missing: number[] = [];
    for (const code of inTexts) {
      if (has.has(code)) wanted.add(code);
      else missing.push(code);
    }
    if (family === fonts.comfortaaRegular && missing.length > 0) {
      // Rendered in the browser's fallback face; worth knowing, not an error.
      console.log(
        `Comfortaa lacks ${missing.length} characters the texts use: ${missing
          .sort((a, b) => a - b)
          .map((code) => `${hex(code)} ${String.fromCodePoint(code)}`)
          .join(', ')}`,
      );
    }
    const text = String.fromCodePoint(...[...wanted].sort((a, b) => a - b));
    outputs.push([`${family}.woff2`, await subsetFont(font, text, { targetFormat: 'woff2' })]);
  }

  const icons = readFileSync(path.join(iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const glyphMap = JSON.parse(
    readFileSync(path.join(iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  for (const [name, code] of Object.entries(appIconGlyphs)) {
    if (glyphMap[name] !== code) {
      throw new Error(`${name} is ${hex(glyphMap[name] ?? 0)} in the icon set, not ${hex(code)}`);
    }
  }
  const allIcons = String.fromCodePoint(...new Set(Object.values(glyphMap)));
  outputs.push([
    'MaterialCommunityIcons.woff2',
    await subsetFont(icons, allIcons, { targetFormat: 'woff2' }),
  ]);
  const appIcons = String.fromCodePoint(...Object.values(appIconGlyphs));
  outputs.push([
    'MaterialCommunityIcons-app.woff2',
    await subsetFont(icons, appIcons, { targetFormat: 'woff2' }),
  ]);

  let differs = 0;
  mkdirSync(outDir, { recursive: true });
  for (const [name, content] of outputs) {
    const file = path.join(outDir, name);
    const same = existsSync(file) && readFileSync(file).equals(content);
    if (check) {
      if (!same) {
        differs += 1;
        console.log(`${name}: differs from what the script makes`);
      }
      continue;
    }
    if (!same) writeFileSync(file, content);
    console.log(`${name.padEnd(34)} ${(content.length / 1024).toFixed(1).padStart(7)} KB`);
  }
  if (check) {
    console.log(differs === 0 ? 'fonts: up to date' : `fonts: ${differs} files out of date`);
    process.exitCode = differs === 0 ? 0 : 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
