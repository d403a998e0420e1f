/**
 * The site plugin as a zip that WordPress's "Upload Plugin" takes: wordpress/kelvora-site/ under
 * one top folder "kelvora-site/". Written with node's zlib, so no zip command is needed; the
 * entries are sorted and dated alike, so the same sources give the same bytes.
 *
 * Usage: npm run build:plugin -- [--output FILE]   (default dist-plugin/kelvora-site.zip)
 */
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..', '..');
export const PLUGIN_DIR = path.join(ROOT, 'wordpress', 'kelvora-site');
export const DEFAULT_OUTPUT = path.join(ROOT, 'dist-plugin', 'kelvora-site.zip');

/** 2024-01-01 00:00 in MS-DOS form: every entry carries the same date. */
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;
const UTF8_NAMES = 0x0800;

export interface ZipEntry {
  /** Path inside the archive, "/"-separated; a folder ends in "/". */
  name: string;
  /** None for a folder. */
  data?: Buffer;
  mode: number;
}

/** The files of a folder, sorted, skipping hidden ones (editor and VCS files). */
async function collect(dir: string, prefix: string): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [{ name: `${prefix}/`, mode: 0o40755 }];
  const names = (await readdir(dir)).filter((name) => !name.startsWith('.')).sort();
  for (const name of names) {
    const full = path.join(dir, name);
    const info = await stat(full);
    if (info.isDirectory()) entries.push(...(await collect(full, `${prefix}/${name}`)));
    else if (info.isFile())
      entries.push({ name: `${prefix}/${name}`, data: await readFile(full), mode: 0o100644 });
  }
  return entries;
}

/** A zip archive (deflate, UTF-8 names, Unix modes) of the entries in their order. */
export function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const raw = entry.data ?? Buffer.alloc(0);
    const deflated = entry.data ? deflateRawSync(raw, { level: 9 }) : raw;
    // Tiny files can grow when deflated: those are stored.
    const method = entry.data && deflated.length < raw.length ? 8 : 0;
    const body = method === 8 ? deflated : raw;
    const crc = crc32(raw);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, body);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix, zip 2.0
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((entry.mode << 16) | (entry.data ? 0 : 0x10)) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export async function buildPlugin(
  output = DEFAULT_OUTPUT,
  pluginDir = PLUGIN_DIR,
): Promise<{ output: string; files: number; bytes: number }> {
  const entries = await collect(pluginDir, path.basename(pluginDir));
  const archive = zip(entries);
  await mkdir(path.dirname(output), { recursive: true });
  await writeFile(output, archive);
  return { output, files: entries.filter((e) => e.data).length, bytes: archive.length };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let output = DEFAULT_OUTPUT;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output' && args[i + 1]) output = path.resolve(args[++i]!);
    else if (args[i] === '--help' || args[i] === '-h') {
      console.log('Usage: npm run build:plugin -- [--output FILE]');
      return;
    } else throw new Error(`unknown option ${args[i]}`);
  }
  const built = await buildPlugin(output);
  console.log(
    `${path.relative(process.cwd(), built.output)}: ${built.files} files, ${(built.bytes / 1024).toFixed(1)} KB`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
