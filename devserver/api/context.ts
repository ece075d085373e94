import type { Db } from '../db';
import type { FileStore } from '../files';
import type { Input } from '../http/input';
import type { Realtime } from '../realtime';
import type { ServerSettings } from '../settings';

/** What every handler works with. */
export interface World {
  db: Db;
  files: FileStore;
  settings: ServerSettings;
  realtime: Realtime;
  /** Last code issued per number, kept only for the test control. */
  lastCodes: Map<string, string>;
}

export interface Call {
  world: World;
  input: Input;
  /** The signed-in caller (0 on the two sign-in paths). */
  userId: number;
  /** The id suffix of the path, for the paths that take one. */
  id: number;
}

export type Reply = Record<string, unknown> & { status: 'ok' | 'fail' };

export type Handler = (call: Call) => Reply | Promise<Reply>;

export function ok(extra: Record<string, unknown> = {}): Reply {
  return { status: 'ok', ...extra };
}

export function fail(message: string, errCode?: number): Reply {
  return errCode === undefined
    ? { status: 'fail', message }
    : { status: 'fail', err_code: errCode, message };
}
