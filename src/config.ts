// Settings fixed when the app is built. Each comes from a VITE_* variable;
// the defaults point at the local stand-in server (devserver/).

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** "true" or "1" turns a switch on; anything else leaves it at `fallback`. */
function flag(value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const localHosts = ['localhost', '127.0.0.1', '[::1]'];

/** The phone's position leaves the phone only encrypted; this machine's stand-in excepted. */
export function overHttps(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' || localHosts.includes(parsed.hostname)) return url;
  parsed.protocol = 'https:';
  return trimSlash(parsed.href);
}

/** API base: every request posts to this followed by its path, e.g. ".../api/talk/inbox". */
export const apiBase = trimSlash(text(env.VITE_API_BASE, 'http://localhost:8111/api/talk'));

/**
 * The zone whose wall clock the server's time texts are written in (VITE_SERVER_TIME_ZONE,
 * "Asia/Shanghai" by default). The time module reads it itself, so that loading it does not
 * fix the addresses above before a test has chosen them.
 */
export { serverTimeZone } from './until/serverTime';

/** Media-server base: server file paths ("/storage/...") are appended to it. */
export const mediaUrl = trimSlash(text(env.VITE_MEDIA_URL, 'http://localhost:8111'));

/** Second media-server base, used only for the pictures of system messages. */
export const mediaUrl2 = trimSlash(text(env.VITE_MEDIA_URL2, 'http://localhost:8112'));

/** Real-time (Pusher protocol) server: by default the host of the API base. */
export const pusherHost = text(env.VITE_PUSHER_HOST, new URL(apiBase).hostname);
export const pusherPort = port(env.VITE_PUSHER_PORT, 6001);
/** The real-time connection over wss; off for the stand-in, which speaks plain ws. */
export const pusherTls = flag(env.VITE_PUSHER_TLS, false);
/**
 * The own channel in its private form, which the server lets a socket join only with the
 * API's signature for the signed-in user; off: the public channel anyone with the key can join.
 */
export const pusherPrivate = flag(env.VITE_PUSHER_PRIVATE, false);
/** Application key of the real-time server: 20 lowercase hex characters. */
export const pusherKey = text(env.VITE_PUSHER_KEY, '3f9a1c7e5b2d8f0a6c4e');
export const pusherCluster = text(env.VITE_PUSHER_CLUSTER, 'api');
/** Prefix of the per-user channel name, shared with the server (19 characters). */
export const channelPrefix = text(env.VITE_CHANNEL_PREFIX, 'mirvo-talk-channel-');

/** Location-service key (32 lowercase hex characters) and its web API base. */
export const amapKey = text(env.VITE_AMAP_KEY, '0123456789abcdef0123456789abcdef');
export const amapBase = overHttps(
  trimSlash(text(env.VITE_AMAP_BASE, 'http://localhost:8111/amap')),
);

/** The two legal web pages. */
export const userAgreementUrl = text(
  env.VITE_USER_AGREEMENT_URL,
  'http://localhost:8111/legal/user-agreement.html',
);
export const privacyPolicyUrl = text(
  env.VITE_PRIVACY_POLICY_URL,
  'http://localhost:8111/legal/privacy-policy.html',
);

/** The picture of the welcome page "/start", from the web. */
export const startPictureUrl = text(
  env.VITE_START_PICTURE_URL,
  `${mediaUrl}/storage/avatar/default.png`,
);

/** Two eleven-digit numbers that sign in without the mobile-prefix check (review accounts). */
export const freePhones: readonly string[] = text(env.VITE_FREE_PHONES, '10000000001,10000000002')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => /^\d{11}$/.test(s));
