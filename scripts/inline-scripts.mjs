// The web app is served with "script-src 'self'": a script written into an HTML page would not
// run. This step moves each inline script of the exported pages into a file of its own, loaded
// from the same place, and fails on what cannot be moved (event handler attributes, javascript:
// links). Usage: node scripts/inline-scripts.mjs DIR
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where the moved scripts go, inside the export; named by their content, so cached for ever. */
const SCRIPT_FOLDER = '_expo/static/js/inline';

/** Scripts of these types are data for the page, not code: they stay. */
const DATA_TYPES = /^(application\/(ld\+)?json|importmap|speculationrules|text\/template)$/i;

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HANDLER = /<[a-z][^>]*?\s(on[a-z]+)\s*=/i;
const JAVASCRIPT_URL = /\s(href|src|action)\s*=\s*["']?\s*javascript:/i;

function attributeOf(attributes, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(
    attributes,
  );
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** The page with its inline scripts moved out, and the files to write for them. */
export function moveInlineScripts(html, pageName = 'index.html') {
  const files = [];
  const page = html.replace(SCRIPT, (whole, attributes, body) => {
    if (attributeOf(attributes, 'src') !== undefined) return whole;
    const type = attributeOf(attributes, 'type');
    if (type && DATA_TYPES.test(type.trim())) return whole;
    if (body.trim() === '') return '';
    const name = `${createHash('sha256').update(body).digest('hex').slice(0, 16)}.js`;
    files.push({ name, content: body });
    const kept = attributes.replace(/\s(nonce|integrity)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '');
    return `<script${kept} src="/${SCRIPT_FOLDER}/${name}"></script>`;
  });
  const withoutScripts = page.replace(SCRIPT, '');
  const handler = HANDLER.exec(withoutScripts);
  if (handler)
    throw new Error(`${pageName}: the attribute ${handler[1]} would not run under the CSP`);
  const link = JAVASCRIPT_URL.exec(withoutScripts);
  if (link) throw new Error(`${pageName}: a javascript: ${link[1]} would not run under the CSP`);
  return { page, files };
}

/** Moves the inline scripts of every HTML page at the top of the export. */
export function moveInlineScriptsOf(dir) {
  let moved = 0;
  for (const entry of readdirSync(dir)) {
    if (!entry.endsWith('.html')) continue;
    const file = path.join(dir, entry);
    const { page, files } = moveInlineScripts(readFileSync(file, 'utf8'), entry);
    if (files.length === 0) continue;
    mkdirSync(path.join(dir, SCRIPT_FOLDER), { recursive: true });
    for (const script of files)
      writeFileSync(path.join(dir, SCRIPT_FOLDER, script.name), script.content);
    writeFileSync(file, page);
    moved += files.length;
  }
  return moved;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/inline-scripts.mjs DIR');
    process.exit(2);
  }
  try {
    const moved = moveInlineScriptsOf(dir);
    if (moved > 0) console.log(`moved ${moved} inline script(s) of ${dir} into files`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
