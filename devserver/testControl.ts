// Test-only controls: planned failures of API paths and a log of API requests.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * How a planned failure answers: "fail" a fail reply (with the given err_code), "badstatus" a
 * reply whose status is neither ok nor fail, "empty" the JSON object {}, "bare" {"status":"ok"}
 * and nothing else, "notjson" a page of HTML, "http500" a server error, "stall" no reply before
 * the app's time-out, "drop" the connection closed without a reply. A Node client sees "drop" as
 * no reply; a browser retries a request whose kept-alive connection closed unanswered, and the
 * retry gets the real reply, so browser tests that need "no reply" abort the request in the test
 * browser instead (Playwright's `page.route(url, (r) => r.abort())`).
 */
export type FailMode =
  'fail' | 'badstatus' | 'empty' | 'bare' | 'notjson' | 'http500' | 'stall' | 'drop';
export const failModes: FailMode[] = [
  'fail',
  'badstatus',
  'empty',
  'bare',
  'notjson',
  'http500',
  'stall',
  'drop',
];

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

interface Plan {
  mode: FailMode;
  errCode: number;
  times: number;
}

const maxLog = 5000;

export class TestControl {
  private readonly plans = new Map<string, Plan>();
  private readonly log: LoggedRequest[] = [];
  private readonly stalled = new Set<ServerResponse>();

  constructor(private readonly stallMs: number) {}

  planFailure(path: string, mode: FailMode, errCode: number, times: number): void {
    this.plans.set(path, { mode, errCode, times });
  }

  record(req: IncomingMessage, path: string, body: unknown): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    this.log.push({ method: req.method ?? '', path, headers, body });
    if (this.log.length > maxLog) this.log.shift();
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  reset(): void {
    this.plans.clear();
    this.clearLog();
    this.releaseStalled();
  }

  /** A planned failure for this API path (exact, or a planned prefix ending in "/"), used up once. */
  take(path: string): Plan | null {
    let key: string | undefined = this.plans.has(path) ? path : undefined;
    if (key === undefined) {
      for (const k of this.plans.keys()) {
        if (k.endsWith('/') && path.startsWith(k) && (key === undefined || k.length > key.length))
          key = k;
      }
    }
    if (key === undefined) return null;
    const plan = this.plans.get(key) as Plan;
    plan.times -= 1;
    if (plan.times <= 0) this.plans.delete(key);
    return plan;
  }

  /** Holds the reply longer than the app's time-out, then drops the connection. */
  stall(res: ServerResponse): void {
    this.stalled.add(res);
    const timer = setTimeout(() => {
      this.stalled.delete(res);
      res.destroy();
    }, this.stallMs);
    res.on('close', () => {
      clearTimeout(timer);
      this.stalled.delete(res);
    });
  }

  releaseStalled(): void {
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
  }
}
