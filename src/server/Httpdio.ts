// The client of the server API: every request posts JSON or a multipart form below the
// API base with the bearer token of the stored sign-in.
import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { apiBase, mediaUrl } from '../config';
import { prefs } from '../platform/preferences';
import { QueueLock } from '../until/queueLock';
import { decodeJson, isMap, str, type JsonMap, type Reply } from './records';

/** A file to upload: its content and the file name the server is told. */
export interface UploadFile {
  blob: Blob;
  name: string;
}

export type FormItem = string | number | UploadFile;
export type FormValue = FormItem | readonly FormItem[] | null | undefined;

/**
 * A multipart body: texts and numbers become fields, files become file parts sent as
 * application/octet-stream, a list becomes one part per item under key + "[]", and a
 * null (or missing) value is left out.
 */
export class MultipartForm {
  constructor(readonly fields: Readonly<Record<string, FormValue>>) {}

  toFormData(): FormData {
    const form = new FormData();
    const add = (key: string, item: FormItem) => {
      if (typeof item === 'object') {
        form.append(key, item.blob.slice(0, item.blob.size, 'application/octet-stream'), item.name);
      } else {
        form.append(key, String(item));
      }
    };
    for (const [key, value] of Object.entries(this.fields)) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        for (const item of value as readonly FormItem[]) add(`${key}[]`, item);
      } else {
        add(key, value as FormItem);
      }
    }
    return form;
  }
}

/** What `postData` yields: the reply, the text for an unknown status, or null for no reply. */
export type PostResult<T extends Reply = Reply> = T | string | null;

const statusError = 'Status状态值出错--';

/** Browsers cannot time the connect apart from the reply, so one limit covers both. */
const timeoutMs = 20000;

type SignInRejected = () => void;
const rejectedListeners = new Set<SignInRejected>();

/**
 * Calls `listener` when the server answers HTTP 401 to a request that carried the sign-in
 * stored now (a reply to an older sign-in is ignored); returns its remover.
 */
export function onSignInRejected(listener: SignInRejected): () => void {
  rejectedListeners.add(listener);
  return () => {
    rejectedListeners.delete(listener);
  };
}

async function tellIfSignInRejected(err: unknown): Promise<void> {
  if (!axios.isAxiosError(err) || err.response?.status !== 401) return;
  const sent = err.config?.headers?.get('Authorization');
  const token = await storedToken();
  if (token === null || sent !== `Bearer ${token}`) return;
  for (const listener of [...rejectedListeners]) listener();
}

/** The path of an API request: below the base, never an address of its own. */
function isApiPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

/** The bearer token of the stored sign-in, or null when none (or no readable one) is stored. */
async function storedToken(): Promise<string | null> {
  await prefs.ready();
  const token = str(decodeJson(prefs.getString('token')), 'token');
  return token ? token : null;
}

function reason(err: unknown): string {
  if (axios.isAxiosError(err)) return err.response ? `HTTP ${err.response.status}` : err.message;
  return err instanceof Error ? err.message : 'failed';
}

let shared: AxiosInstance | null = null;

export class Httpdio {
  static readonly HttpHeaders = {
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };

  static readonly options: CreateAxiosDefaults = {
    baseURL: apiBase,
    allowAbsoluteUrls: false,
    timeout: timeoutMs,
    headers: Httpdio.HttpHeaders,
  };

  /** The one shared client, made on first use. */
  static get dio(): AxiosInstance {
    if (!shared) {
      const dio = axios.create(Httpdio.options);
      const tokenStep = new QueueLock();
      // Requests take their token one after another, in the order they arrive; a
      // request without a stored sign-in fails here and is never sent.
      dio.interceptors.request.use((config) =>
        tokenStep.run(async () => {
          const token = await storedToken();
          if (token === null) throw new Error('no sign-in stored');
          config.headers.set('Authorization', `Bearer ${token}`);
          return config;
        }),
      );
      shared = dio;
    }
    return shared;
  }

  /**
   * A multipart upload can take long on a slow uplink, so it has no overall limit; it is cut
   * only after this long without any progress either way.
   */
  static uploadStallMs = timeoutMs;

  /** Base address of the media server; server file paths are joined to it. */
  readonly mediaUrl = mediaUrl;

  /**
   * Posts `body` to `path` (below the API base). Yields the reply when its "status" is
   * "ok" or "fail", a text for any other status, and null when the request failed
   * (no sign-in, no connection, time-out, HTTP error, a reply that is not a map).
   * Never throws.
   */
  async postData<T extends Reply = Reply>(
    path: string,
    body: JsonMap | MultipartForm,
  ): Promise<PostResult<T>> {
    if (!isApiPath(path)) return null;
    try {
      const res =
        body instanceof MultipartForm
          ? await upload(path, body)
          : await Httpdio.dio.post<unknown>(path, body);
      const reply = res.data;
      if (!isMap(reply)) return null;
      if (reply.status === 'ok' || reply.status === 'fail') return reply as T;
      return statusError + JSON.stringify(reply);
    } catch (err) {
      console.warn(`POST ${path}: ${reason(err)}`);
      await tellIfSignInRejected(err);
      return null;
    }
  }

  /** The stored bearer token; "" when none is stored or it cannot be read. */
  async getToken(): Promise<string> {
    return (await storedToken()) ?? '';
  }

  /** 1 once onboarding has finished ("register" is stored, whatever its value), else 0. */
  async getregister(): Promise<0 | 1> {
    await prefs.ready();
    return prefs.getString('register') === null ? 0 : 1;
  }
}

/** Posts a multipart form, aborted once it makes no progress for `uploadStallMs`. */
async function upload(path: string, body: MultipartForm) {
  const stalled = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progressed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stalled.abort(), Httpdio.uploadStallMs);
  };
  progressed();
  try {
    return await Httpdio.dio.post<unknown>(path, body.toFormData(), {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 0,
      signal: stalled.signal,
      onUploadProgress: progressed,
      onDownloadProgress: progressed,
    });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The client of the two sign-in requests ("/phone-code", "/login"), made before any
 * token exists: a fresh client per request, no token, the same time-out as the API.
 * Yields the decoded reply map, or null when there is none.
 */
export async function postPlain(path: string, body: JsonMap): Promise<JsonMap | null> {
  if (!isApiPath(path)) return null;
  try {
    const res = await axios.create().post<unknown>(apiBase + path, body, {
      timeout: timeoutMs,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    return isMap(res.data) ? res.data : null;
  } catch (err) {
    console.warn(`POST ${path}: ${reason(err)}`);
    return null;
  }
}
