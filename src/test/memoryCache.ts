import type { CacheStore } from '../platform/fileCache';

/** A file-cache store in memory: what was written can be read back, nothing can be shown. */
export class MemoryCache implements CacheStore {
  readonly files = new Map<string, Blob>();
  async has(key: string) {
    return this.files.has(key);
  }
  async write(key: string, blob: Blob) {
    this.files.set(key, blob);
  }
  async read(key: string) {
    return this.files.get(key) ?? null;
  }
  async displayUrl() {
    return null;
  }
}

/** The same store, also able to list and remove its entries, as the sweeping stores do. */
export class ListingMemoryCache extends MemoryCache {
  async entries() {
    return [...this.files].map(([key, blob]) => ({ key, size: blob.size }));
  }
  async remove(key: string) {
    this.files.delete(key);
  }
}
