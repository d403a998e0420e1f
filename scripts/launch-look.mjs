// Usage: node scripts/launch-look.mjs DIR   (build-web.mjs runs it after the export)
// The page's launch look shows the splash logo; the app's splash then asks for the same picture
// under its bundled, content-named URL. Pointing the page at that URL makes it one
// download (kept by the browser for good) instead of two, and one file for the worker to keep.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const LAUNCH_PICTURE = 'launch-logo.png';

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Rewrites the export's index.html to take its launch picture from the bundled file with the same
 * bytes, and removes the copy; returns the path now used, or undefined when none matches.
 */
export function shareLaunchPicture(dir) {
  const page = path.join(dir, 'index.html');
  const launch = path.join(dir, LAUNCH_PICTURE);
  if (!existsSync(launch)) return undefined;
  const html = readFileSync(page, 'utf8');
  const named = `src="/${LAUNCH_PICTURE}"`;
  if (!html.includes(named)) return undefined;
  const bytes = readFileSync(launch);
  const twin = filesUnder(path.join(dir, 'assets')).find(
    (file) => file.endsWith('.png') && readFileSync(file).equals(bytes),
  );
  if (!twin) return undefined;
  const address = `/${path.relative(dir, twin).split(path.sep).join('/')}`;
  writeFileSync(page, html.split(named).join(`src="${address}"`));
  rmSync(launch);
  return address;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/launch-look.mjs DIR');
    process.exit(2);
  }
  const address = shareLaunchPicture(dir);
  if (address) console.log(`the launch look shows ${address}`);
}
