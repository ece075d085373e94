/*
 * Turns results and refusals into HTTP replies. Code that reads a request throws or rejects with
 * an `HttpError` carrying the status, and `sendError` turns that into the JSON failure body
 * through `sendJson`. Both senders add the same CORS headers and write the complete reply, so each
 * must be called at most once per response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request refused before it changes anything; becomes an HTTP error reply. */
export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** The app may be served from any origin (dev server, device web view). */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Range',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    'Access-Control-Max-Age': '600',
  };
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  httpStatus: number,
  body: unknown,
): void {
  const text = JSON.stringify(body);
  // The length is in bytes, not characters: "文件" has 2 characters but takes 6 bytes in UTF-8.
  res.writeHead(httpStatus, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(req: IncomingMessage, res: ServerResponse, err: HttpError): void {
  sendJson(req, res, err.httpStatus, { status: 'fail', message: err.message });
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  httpStatus: number,
  type: string,
  text: string,
): void {
  res.writeHead(httpStatus, {
    ...corsHeaders(req),
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
  });
  // A HEAD reply keeps the Content-Length of the text but sends no body.
  res.end(req.method === 'HEAD' ? undefined : text);
}
