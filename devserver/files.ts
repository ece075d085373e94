// Files served by the media origins. Each server path is a row naming a file on disk that the
// server chose itself (a generated name under the data directory, or a committed seed picture);
// a client's file name never becomes a path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';
import type { UploadedFile } from './http/body';
import { badRequest, HttpError } from './http/reply';
import { nowText } from './records';

export const seedPictureDir = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'pictures');

export type FileKind = 'image' | 'audio';

interface Sniffed {
  type: string;
  ext: string;
}

function ascii(data: Buffer, start: number, end: number): string {
  return data.subarray(start, end).toString('latin1');
}

/** The content type from the bytes themselves; the app sends every part as octet-stream. */
export function sniff(data: Buffer): (Sniffed & { kind: FileKind }) | null {
  const b = (i: number) => data[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff)
    return { kind: 'image', type: 'image/jpeg', ext: 'jpg' };
  if (ascii(data, 0, 8) === '\x89PNG\r\n\x1a\n')
    return { kind: 'image', type: 'image/png', ext: 'png' };
  if (ascii(data, 0, 4) === 'GIF8') return { kind: 'image', type: 'image/gif', ext: 'gif' };
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP')
    return { kind: 'image', type: 'image/webp', ext: 'webp' };
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WAVE')
    return { kind: 'audio', type: 'audio/wav', ext: 'wav' };
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3)
    return { kind: 'audio', type: 'audio/webm', ext: 'webm' };
  if (ascii(data, 0, 4) === 'OggS') return { kind: 'audio', type: 'audio/ogg', ext: 'ogg' };
  if (ascii(data, 4, 8) === 'ftyp') return { kind: 'audio', type: 'audio/mp4', ext: 'm4a' };
  if (ascii(data, 0, 5) === '#!AMR') return { kind: 'audio', type: 'audio/amr', ext: 'amr' };
  if (
    ascii(data, 0, 3) === 'ID3' ||
    (b(0) === 0xff && (b(1) === 0xfb || b(1) === 0xf3 || b(1) === 0xf2))
  ) {
    return { kind: 'audio', type: 'audio/mpeg', ext: 'mp3' };
  }
  if (b(0) === 0xff && (b(1) === 0xf1 || b(1) === 0xf9))
    return { kind: 'audio', type: 'audio/aac', ext: 'aac' };
  return null;
}

/** Checks an upload before anything is stored: its name and its kind. */
export function checkUpload(file: UploadedFile, kind: FileKind): Sniffed {
  const name = file.filename;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f]/.test(name) || name === '.' || name === '..' || name.length > 255) {
    throw badRequest(`文件名无效：${JSON.stringify(name)}`);
  }
  if (file.data.length === 0) throw badRequest(`文件 ${file.field} 为空`);
  const found = sniff(file.data);
  if (!found || found.kind !== kind) {
    throw new HttpError(415, `文件 ${file.field} 不是${kind === 'image' ? '图片' : '音频'}`);
  }
  return found;
}

export function randomName(): string {
  return `${Date.now().toString(36)}${randomBytes(6).toString('hex')}`;
}

export class FileStore {
  private readonly uploadDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.uploadDir = join(dataDir, 'files');
    mkdirSync(this.uploadDir, { recursive: true });
  }

  /** Stores bytes under a new disk name and serves them at each of `paths`. */
  store(data: Buffer, type: string, ext: string, paths: string[]): void {
    const disk = `${randomName()}.${ext}`;
    writeFileSync(join(this.uploadDir, disk), data);
    for (const p of paths) this.register(p, `upload:${disk}`, type, data.length);
  }

  register(path: string, disk: string, type: string, size: number): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO files (path, disk, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(path, disk, type, size, nowText());
  }

  /** The disk file and type behind a server path, or null. */
  lookup(path: string): { file: string; type: string } | null {
    const row = this.db.prepare('SELECT disk, content_type FROM files WHERE path = ?').get(path) as
      { disk: string; content_type: string } | undefined;
    if (!row) return null;
    const [where, name] = row.disk.split(':', 2) as [string, string];
    const dir = where === 'seed' ? seedPictureDir : this.uploadDir;
    return { file: join(dir, name), type: row.content_type };
  }

  /** Removes every uploaded file (a reset); the rows go with the database. */
  clearUploads(): void {
    rmSync(this.uploadDir, { recursive: true, force: true });
    mkdirSync(this.uploadDir, { recursive: true });
  }
}
