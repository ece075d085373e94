// Reads request bodies with limits: JSON maps and multipart forms (files kept in memory until
// the handler has checked everything, so a refused request stores nothing).
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import { badRequest, HttpError } from './reply';

/**
 * A file part held entirely in memory. `contentType` is what the client declared for the part;
 * nothing here compares it with the bytes.
 */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/**
 * Narrow on `kind` before touching the rest. Multipart values are arrays because a form may repeat
 * a name: sending `a=1` and `a=2` gives `{ a: ['1', '2'] }`.
 */
export type Body =
  | { kind: 'json'; value: Record<string, unknown> }
  | { kind: 'multipart'; fields: Record<string, string[]>; files: UploadedFile[] };

export interface BodyLimits {
  maxJsonBytes: number;
  maxFileBytes: number;
  maxFiles: number;
}

/**
 * Counts bytes as chunks arrive instead of relying on a declared length. A body of exactly `max`
 * bytes passes; with `max` 10, chunks of 6 and 5 bytes reach 11 and reject before the second is
 * kept.
 */
function readAll(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after a refusal, so later chunks are still consumed but no
      // longer stored.
      if (failed) return;
      size += chunk.length;
      if (size > max) {
        failed = true;
        reject(new HttpError(413, `请求体过大（上限 ${max} 字节）`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

async function readJson(req: IncomingMessage, limits: BodyLimits): Promise<Body> {
  const raw = (await readAll(req, limits.maxJsonBytes)).toString('utf8');
  // An empty or blank body counts as an empty map, so a request without parameters needs no `{}`.
  if (raw.trim() === '') return { kind: 'json', value: {} };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest('请求体不是合法的 JSON');
  }
  // `typeof` gives 'object' for null and arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('请求体必须是 JSON 对象');
  }
  return { kind: 'json', value: value as Record<string, unknown> };
}

function readMultipart(req: IncomingMessage, limits: BodyLimits): Promise<Body> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // Keep the name as sent, so that one with path parts is refused rather than trimmed.
        preservePath: true,
        limits: {
          fileSize: limits.maxFileBytes,
          files: limits.maxFiles,
          fields: 100,
          fieldSize: limits.maxJsonBytes,
          parts: limits.maxFiles + 100,
        },
      });
    } catch {
      // busboy throws from its constructor on unusable headers, for example a missing boundary,
      // before any event could report it.
      reject(badRequest('multipart 请求头无效'));
      return;
    }
    const fields: Record<string, string[]> = {};
    const files: UploadedFile[] = [];
    let error: HttpError | null = null;
    const fail = (e: HttpError) => {
      // Keeps the first failure only. Parsing runs on, and the promise is settled by the close
      // handler below.
      error ??= e;
    };
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new HttpError(413, `字段 ${name} 过长`));
      (fields[name] ??= []).push(value);
    });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      // The stream has to be read even for a form already refused, because busboy does not finish
      // while a file stream is left unread.
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () =>
        fail(new HttpError(413, `文件过大（上限 ${limits.maxFileBytes} 字节）`)),
      );
      // Added on close, when all chunks are in. A file cut off at the size limit lands here too,
      // but its recorded error rejects the whole form.
      stream.on('close', () => {
        files.push({
          field,
          filename: info.filename ?? '',
          contentType: info.mimeType,
          data: Buffer.concat(chunks),
        });
      });
    });
    bb.on('filesLimit', () =>
      fail(new HttpError(413, `文件数量过多（上限 ${limits.maxFiles} 个）`)),
    );
    bb.on('fieldsLimit', () => fail(new HttpError(413, '字段数量过多')));
    bb.on('partsLimit', () => fail(new HttpError(413, '表单项过多')));
    bb.on('error', () => reject(badRequest('multipart 请求体格式错误')));
    bb.on('close', () => {
      if (error) reject(error);
      else resolve({ kind: 'multipart', fields, files });
    });
    req.pipe(bb);
  });
}

/**
 * Compares a lower-cased prefix, so parameters such as charset or boundary do not matter. A
 * request without the header gets 415, even if its body is empty.
 */
export function readBody(req: IncomingMessage, limits: BodyLimits): Promise<Body> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return readMultipart(req, limits);
  if (type.startsWith('application/json')) return readJson(req, limits);
  return Promise.reject(new HttpError(415, `不支持的内容类型 ${type || '(无)'}`));
}

/** The loggable form of a body (files described, not copied). */
export function describeBody(body: Body): unknown {
  if (body.kind === 'json') return body.value;
  return {
    fields: body.fields,
    files: body.files.map((f) => ({
      field: f.field,
      filename: f.filename,
      size: f.data.length,
      contentType: f.contentType,
    })),
  };
}
