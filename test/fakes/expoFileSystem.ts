/**
 * expo-file-system's File, Directory and Paths over an in-memory disk, with the native module's
 * rules where the cache relies on them: writing into a folder that does not exist fails, a move
 * onto an existing file needs `overwrite`, reading or deleting a missing file fails, and `list`
 * yields a folder's direct children. `__disk` lets tests look inside or break a file.
 */
const files = new Map<string, string>();
const folders = new Set<string>();

export const __disk = {
  files,
  folders,
  reset() {
    files.clear();
    folders.clear();
    folders.add(CACHE_ROOT);
  },
};

const CACHE_ROOT = 'file:///data/cache';
folders.add(CACHE_ROOT);

type Part = string | File | Directory;
const joined = (parts: Part[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((path, part) => (path === '' ? part : `${path.replace(/\/$/, '')}/${part}`), '');
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** What files and folders share: a URI, and a name at its end. */
class DiskEntry {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get name() {
    return nameOf(this.uri);
  }
}

export class Directory extends DiskEntry {
  get exists() {
    return folders.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Directory already exists: ${this.uri}`);
    }
    if (!folders.has(parentOf(this.uri))) {
      if (!options.intermediates) throw new Error(`Parent missing: ${this.uri}`);
      new Directory(parentOf(this.uri)).create({ intermediates: true, idempotent: true });
    }
    folders.add(this.uri);
  }
  list(): (File | Directory)[] {
    if (!this.exists) throw new Error(`Directory does not exist: ${this.uri}`);
    const children: (File | Directory)[] = [];
    for (const uri of files.keys()) if (parentOf(uri) === this.uri) children.push(new File(uri));
    for (const uri of folders) if (parentOf(uri) === this.uri) children.push(new Directory(uri));
    return children;
  }
  delete() {
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    for (const uri of [...folders])
      if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
  }
}

export class File extends DiskEntry {
  get exists() {
    return files.has(this.uri);
  }
  async text(): Promise<string> {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`File does not exist: ${this.uri}`);
    return text;
  }
  write(content: string) {
    if (!folders.has(parentOf(this.uri))) throw new Error(`Parent missing: ${this.uri}`);
    files.set(this.uri, content);
  }
  async move(destination: File | Directory, options: { overwrite?: boolean } = {}) {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`File does not exist: ${this.uri}`);
    const target =
      destination instanceof Directory ? `${destination.uri}/${this.name}` : destination.uri;
    if (files.has(target) && !options.overwrite) throw new Error(`Destination exists: ${target}`);
    files.delete(this.uri);
    files.set(target, text);
    this.uri = target;
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`File does not exist: ${this.uri}`);
  }
}

export const Paths = {
  get cache() {
    return new Directory(CACHE_ROOT);
  },
  get document() {
    return new Directory('file:///data/documents');
  },
};
