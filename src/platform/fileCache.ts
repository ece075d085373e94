// The one place where remote files become local ones. A local path is "mirvo-cache:" and a
// key; the key names an entry that outlives the app (the device's cache directory, or Cache
// Storage on the web), so stored messages and profiles keep pointing at their pictures.
// Only this module hands such paths out, so only it can say whether a path is local.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

const PREFIX = 'mirvo-cache:';
// A SHA-1 of the address or a UUID, and an optional short extension: nothing that could
// climb out of the cache directory.
const KEY =
  /^(?:[0-9a-f]{40}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(?:\.[a-z0-9]{1,5})?$/;

/** True for the paths this cache hands out (and only those), also after a restart. */
export function isLocalPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith(PREFIX) && KEY.test(path.slice(PREFIX.length));
}

/** The file name inside a local path ("<key>"), for naming uploads. */
export function localName(path: string): string {
  if (!isLocalPath(path)) throw new Error('not a local path');
  return path.slice(PREFIX.length);
}

/** The cache key of a remote address: its SHA-1, keeping a short extension of its path. */
export function keyForAddress(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('only http(s) addresses are downloaded');
  }
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(url.pathname)?.[1]?.toLowerCase();
  return bytesToHex(sha1(utf8ToBytes(url.href))) + (ext ? `.${ext}` : '');
}

/** Where entries live. */
export interface CacheStore {
  has(key: string): Promise<boolean>;
  write(key: string, blob: Blob): Promise<void>;
  read(key: string): Promise<Blob | null>;
  /** An address the page can show or play the entry from, or null when it is missing. */
  displayUrl(key: string): Promise<string | null>;
  /** Every entry with its length in bytes; stores that cannot list have nothing to sweep. */
  entries?(): Promise<{ key: string; size: number }[]>;
  remove?(key: string): Promise<void>;
}

// Files made on the phone (compressed photos, recordings) get a UUID key; they are only kept
// until they are sent. Downloaded copies are not swept: stored messages point at them alone.
const MADE_HERE =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?:\.[a-z0-9]{1,5})?$/;

export class FileCache {
  private readonly running = new Map<string, Promise<string>>();
  private readonly present = new Set<string>();

  constructor(
    private readonly store: CacheStore,
    private readonly fetchFile: (address: string) => Promise<Response> = (a) => fetch(a),
  ) {}

  /**
   * The local path of the file at `address`, downloading it only when the cache does not
   * hold it yet; callers asking for the same address meanwhile share that one download.
   * Fails when the download fails (nothing is stored then).
   */
  getLocalPath(address: string): Promise<string> {
    let key: string;
    try {
      key = keyForAddress(address);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const path = PREFIX + key;
    if (this.present.has(key)) return Promise.resolve(path);
    let job = this.running.get(key);
    if (!job) {
      job = this.download(key, address)
        .then(() => path)
        .finally(() => this.running.delete(key));
      this.running.set(key, job);
    }
    return job;
  }

  /**
   * Keeps `blob` as the file at `address` (a picture just uploaded there), so it is not
   * downloaded again; resolves to its local path.
   */
  async keepAs(address: string, blob: Blob): Promise<string> {
    const key = keyForAddress(address);
    await this.store.write(key, blob);
    this.present.add(key);
    return PREFIX + key;
  }

  /** Keeps a picture made on the phone (a compressed photo) under a new name. */
  async putLocal(blob: Blob, extension = 'jpg'): Promise<string> {
    const key = `${crypto.randomUUID()}.${extension.toLowerCase()}`;
    if (!KEY.test(key)) throw new Error(`bad extension ${extension}`);
    await this.store.write(key, blob);
    this.present.add(key);
    return PREFIX + key;
  }

  /** Bytes held by the files made on the phone, which `clearMadeHere` removes. */
  async madeHereSize(): Promise<number> {
    const all = (await this.store.entries?.()) ?? [];
    return all.filter((e) => MADE_HERE.test(e.key)).reduce((sum, e) => sum + e.size, 0);
  }

  /** Removes the files made on the phone. */
  async clearMadeHere(): Promise<void> {
    const all = (await this.store.entries?.()) ?? [];
    for (const { key } of all) {
      if (!MADE_HERE.test(key)) continue;
      await this.store.remove?.(key);
      this.present.delete(key);
    }
  }

  /** The file behind a local path, or null when it is not one or is gone. */
  async read(path: string): Promise<Blob | null> {
    return isLocalPath(path) ? this.store.read(path.slice(PREFIX.length)) : null;
  }

  /** An address that an <img> or <audio> can load the local path from, or null. */
  async displayUrl(path: string): Promise<string | null> {
    return isLocalPath(path) ? this.store.displayUrl(path.slice(PREFIX.length)) : null;
  }

  private async download(key: string, address: string): Promise<void> {
    if (await this.store.has(key)) {
      this.present.add(key);
      return;
    }
    const res = await this.fetchFile(address);
    if (!res.ok) throw new Error(`download of ${address} failed: ${res.status}`);
    await this.store.write(key, await res.blob());
    this.present.add(key);
  }
}

/** Web: Cache Storage, shown through object URLs made when first asked for. */
export class WebCacheStore implements CacheStore {
  private readonly urls = new Map<string, string>();

  constructor(private readonly name = 'mirvo-files') {}

  private request(key: string): string {
    return `https://mirvo-cache.invalid/${key}`;
  }

  async has(key: string): Promise<boolean> {
    const cache = await caches.open(this.name);
    return (await cache.match(this.request(key))) !== undefined;
  }

  async write(key: string, blob: Blob): Promise<void> {
    const cache = await caches.open(this.name);
    const headers = { 'content-type': blob.type || 'application/octet-stream' };
    await cache.put(this.request(key), new Response(blob, { headers }));
  }

  async read(key: string): Promise<Blob | null> {
    const cache = await caches.open(this.name);
    const res = await cache.match(this.request(key));
    return res ? res.blob() : null;
  }

  async entries(): Promise<{ key: string; size: number }[]> {
    const cache = await caches.open(this.name);
    const found: { key: string; size: number }[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res)
        found.push({ key: new URL(req.url).pathname.slice(1), size: (await res.blob()).size });
    }
    return found;
  }

  async remove(key: string): Promise<void> {
    const cache = await caches.open(this.name);
    await cache.delete(this.request(key));
    const url = this.urls.get(key);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(key);
  }

  async displayUrl(key: string): Promise<string | null> {
    const known = this.urls.get(key);
    if (known) return known;
    const blob = await this.read(key);
    if (!blob) return null;
    const url = this.urls.get(key) ?? URL.createObjectURL(blob);
    this.urls.set(key, url);
    return url;
  }
}

/** Devices: files in the app's cache directory, shown through the web view's file server. */
export class DeviceCacheStore implements CacheStore {
  private file(key: string): string {
    return `files/${key}`;
  }

  async has(key: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.file(key), directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async write(key: string, blob: Blob): Promise<void> {
    // Written aside and renamed, so a crash never leaves half a file under the real name.
    const part = `${this.file(key)}.part`;
    await Filesystem.writeFile({
      path: part,
      data: await toBase64(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    await Filesystem.rename({
      from: part,
      to: this.file(key),
      directory: Directory.Cache,
      toDirectory: Directory.Cache,
    });
  }

  async read(key: string): Promise<Blob | null> {
    const url = await this.displayUrl(key);
    if (!url) return null;
    const res = await fetch(url);
    return res.ok ? res.blob() : null;
  }

  async entries(): Promise<{ key: string; size: number }[]> {
    try {
      const { files } = await Filesystem.readdir({ path: 'files', directory: Directory.Cache });
      return files
        .filter((f) => f.type === 'file' && !f.name.endsWith('.part'))
        .map((f) => ({ key: f.name, size: f.size }));
    } catch {
      return []; // nothing cached yet
    }
  }

  async remove(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.file(key), directory: Directory.Cache });
  }

  async displayUrl(key: string): Promise<string | null> {
    if (!(await this.has(key))) return null;
    const { uri } = await Filesystem.getUri({ path: this.file(key), directory: Directory.Cache });
    return Capacitor.convertFileSrc(uri);
  }
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Without Cache Storage (a page not served from a secure origin) files last for the session. */
class MemoryStore implements CacheStore {
  private readonly files = new Map<string, { blob: Blob; url?: string }>();
  async has(key: string) {
    return this.files.has(key);
  }
  async write(key: string, blob: Blob) {
    this.files.set(key, { blob });
  }
  async read(key: string) {
    return this.files.get(key)?.blob ?? null;
  }
  async entries() {
    return [...this.files].map(([key, { blob }]) => ({ key, size: blob.size }));
  }
  async remove(key: string) {
    const url = this.files.get(key)?.url;
    if (url) URL.revokeObjectURL(url);
    this.files.delete(key);
  }
  async displayUrl(key: string) {
    const entry = this.files.get(key);
    if (!entry) return null;
    entry.url ??= URL.createObjectURL(entry.blob);
    return entry.url;
  }
}

function platformStore(): CacheStore {
  if (Capacitor.isNativePlatform()) return new DeviceCacheStore();
  return typeof caches !== 'undefined' ? new WebCacheStore() : new MemoryStore();
}

/** The app's file cache. */
export const fileCache = new FileCache(platformStore());
