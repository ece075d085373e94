// Page and state tests talk to a fresh stand-in, with the preferences kept in memory.
import { rmSync } from 'node:fs';
import { vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/testing';
import { installMemoryStorage } from './memoryStorage';

/**
 * Starts the stand-in and points the app's settings at it. Modules that read the settings must
 * be imported after this, so the returned preferences are imported here, and already loaded.
 */
export async function openStandIn(options: { channel?: boolean; privateChannels?: boolean } = {}) {
  const storage = installMemoryStorage();
  const server = await startStandIn({ privateChannels: options.privateChannels });
  vi.stubEnv('VITE_API_BASE', server.apiBase);
  vi.stubEnv('VITE_MEDIA_URL', server.mediaUrl);
  if (options.channel) vi.stubEnv('VITE_CHANNEL_PREFIX', server.channelPrefix);
  const { prefs } = await import('../platform/preferences');
  await prefs.ready();
  return { server, prefs, storage };
}

/** Stops the stand-in, forgets the settings and removes the test's SQLite folder, if any. */
export async function closeStandIn(server: StandIn | undefined, dir?: string): Promise<void> {
  vi.unstubAllEnvs();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/** How a real-time connection reaches the stand-in's channel. */
export function realtimeOptions(server: StandIn) {
  return {
    key: server.pusherKey,
    host: server.realtimeHost,
    port: server.realtimePort,
    cluster: 'api',
    tls: false,
    log: false,
  };
}
