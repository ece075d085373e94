// Settings of the stand-in server. Defaults match the app's own defaults (src/config.ts);
// every value can be changed through an environment variable.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

export interface ServerSettings {
  /** Address the three listeners bind to. */
  host: string;
  /** API, media and the built app share this port. */
  apiPort: number;
  /** Second media origin (pictures of system messages). */
  media2Port: number;
  /** Pusher-protocol WebSocket and its HTTP API. */
  realtimePort: number;
  /** API paths live below this prefix. */
  apiPrefix: string;
  dataDir: string;
  /** Built app served at "/" of the API port; null = none. */
  distDir: string | null;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  channelPrefix: string;
  /**
   * Pushes go to the private form of the user's channel ("private-" + name), which a socket
   * joins only with the signature the API gives the channel's own user; else the public one.
   */
  privateChannels: boolean;
  /** Seconds a Pusher client may stay silent before it pings. */
  activityTimeout: number;
  amapKey: string;
  /** Every SMS code is this one when set (demos and tests). */
  fixedCode: string | null;
  /** Nicknames and labels containing one of these words are refused. */
  forbiddenWords: string[];
  maxJsonBytes: number;
  maxFileBytes: number;
  maxFiles: number;
  /** Test-only control routes below /__test/. */
  testMode: boolean;
  /** How long a "stall" failure holds a request (ms). */
  stallMs: number;
  /** The zone of the server's message times (IANA name). */
  timeZone: string;
  /** Print SMS codes and start-up lines. */
  quiet: boolean;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

/** "1" or "true" (any case) turns a switch on. */
export function switchOn(value: string | undefined): boolean {
  return ['1', 'true'].includes(value?.trim().toLowerCase() ?? '');
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function timeZoneOf(value: string | undefined): string {
  if (!value) return 'Asia/Shanghai';
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`STANDIN_TIME_ZONE is not a time zone: ${value}`);
  }
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.STANDIN_HOST ?? '0.0.0.0',
    apiPort: int(env.STANDIN_API_PORT, 8111),
    media2Port: int(env.STANDIN_MEDIA2_PORT, 8112),
    realtimePort: int(env.STANDIN_REALTIME_PORT, 6001),
    apiPrefix: '/api/talk',
    dataDir: resolve(env.STANDIN_DATA_DIR ?? '.data'),
    distDir: env.STANDIN_DIST_DIR === '' ? null : resolve(env.STANDIN_DIST_DIR ?? 'dist'),
    pusherAppId: env.STANDIN_PUSHER_APP_ID ?? 'mirvo-talk',
    pusherKey: env.VITE_PUSHER_KEY ?? '3f9a1c7e5b2d8f0a6c4e',
    // No built-in secret: a fresh one per run unless the deployment gives one.
    pusherSecret: env.STANDIN_PUSHER_SECRET ?? randomBytes(20).toString('hex'),
    channelPrefix: env.VITE_CHANNEL_PREFIX ?? 'mirvo-talk-channel-',
    privateChannels: switchOn(env.VITE_PUSHER_PRIVATE),
    activityTimeout: 120,
    amapKey: env.VITE_AMAP_KEY ?? '0123456789abcdef0123456789abcdef',
    fixedCode:
      env.STANDIN_FIXED_CODE && /^\d{6}$/.test(env.STANDIN_FIXED_CODE)
        ? env.STANDIN_FIXED_CODE
        : null,
    forbiddenWords: list(env.STANDIN_FORBIDDEN_WORDS, ['赌博', '色情', '毒品', '诈骗', '代开发票']),
    maxJsonBytes: 256 * 1024,
    maxFileBytes: 10 * 1024 * 1024,
    maxFiles: 12,
    testMode: env.STANDIN_TEST_MODE === '1',
    stallMs: 25_000,
    timeZone: timeZoneOf(env.STANDIN_TIME_ZONE),
    quiet: false,
  };
}
