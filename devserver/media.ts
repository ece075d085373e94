// Serving files: byte ranges (audio players need them), content types, caching headers.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { corsHeaders, sendText } from './http/reply';

/**
 * Keys are lower case with the dot, as `typeOf` looks them up. An extension not listed is sent as
 * octet-stream, which browsers download rather than show.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export function typeOf(file: string): string {
  return types[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses a single "bytes=" range; null = whole file, 'bad' = unsatisfiable. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  // Accepts one range only; a list such as `bytes=0-1,5-6` does not match and counts as
  // unsatisfiable.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  // "bytes=-10" means the last 10 bytes: for size 100, 90 to 99. A suffix longer than the file is
  // clamped to start at 0 and gives all of it.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // `end` is inclusive and clamped to the last byte: with size 100, both "bytes=90-" and
    // "bytes=90-500" give 90 to 99.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Catches reversed ranges such as "bytes=5-2" and starts past the end. An empty file fails here
  // for any range, as no start is below size 0.
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  cacheControl: string,
): void {
  // Checked before any header is written, so a missing file or a directory can still become a 404.
  let stat;
  try {
    stat = statSync(file);
  } catch {
    sendText(req, res, 404, 'text/plain; charset=utf-8', '文件不存在');
    return;
  }
  if (!stat.isFile()) {
    sendText(req, res, 404, 'text/plain; charset=utf-8', '文件不存在');
    return;
  }
  // Built from size and modification time without reading the content. The time is floored because
  // a fractional number would print hex digits after a point.
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    ...corsHeaders(req),
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  // Tested before the range, so a client holding the current version gets 304 even when it asked
  // for a part.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  // Both ends are inclusive, hence the 1: 90 to 99 is 10 bytes.
  headers['Content-Length'] = stat.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  // An empty file leaves `end` at -1, which is no valid stream position, so it must finish here
  // before a stream is opened.
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

/** The built app: files below `root`, any other path gets index.html (client-side routes). */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(req, res, 400, 'text/plain; charset=utf-8', '路径无效');
    return;
  }
  const base = resolve(root);
  // Normalising from "/" drops leading "..": "/../../etc/passwd" becomes "/etc/passwd" and then
  // resolves below `base`. Decoding comes first, so that encoded dots and slashes are covered too.
  const target = resolve(base, '.' + normalize('/' + decoded));
  // The separator matters: without it, a sibling such as "/srv/app-old" would pass for a path
  // inside "/srv/app".
  if (target !== base && !target.startsWith(base + sep)) {
    sendText(req, res, 400, 'text/plain; charset=utf-8', '路径无效');
    return;
  }
  let file = target;
  // A directory, the root included, or a path that cannot be read ends up at the index page.
  try {
    if (!statSync(file).isFile()) file = join(base, 'index.html');
  } catch {
    file = join(base, 'index.html');
  }
  // Looks at the file finally chosen, so a missing asset answered with the index page is not
  // cached for a year. The long lifetime requires asset names that change with their content;
  // other files are revalidated through the ETag.
  const hashed = file.startsWith(join(base, 'assets') + sep);
  serveFile(
    req,
    res,
    file,
    typeOf(file),
    hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}
