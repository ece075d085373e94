// Test support of the editing pages: a stand-in on free ports with 13900000001 signed in,
// and the app's modules pointed at it (import them after this has run).
import { vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/testing';
import { installMemoryStorage } from '../../../test/memoryStorage';

export interface SignedIn {
  server: StandIn;
  prefs: typeof import('../../../platform/preferences').prefs;
  userId: number;
  /** Signs in again, for a stand-in that was reset. */
  signIn(): Promise<void>;
  stop(): Promise<void>;
}

export async function signedInStandIn(): Promise<SignedIn> {
  installMemoryStorage();
  const server = await startStandIn();
  vi.stubEnv('VITE_API_BASE', server.apiBase);
  vi.stubEnv('VITE_MEDIA_URL', server.mediaUrl);
  const { prefs } = await import('../../../platform/preferences');
  await prefs.ready();
  const signIn = async () => {
    const { reply } = await server.signIn('13900000001');
    await prefs.setString('token', JSON.stringify(reply));
  };
  await signIn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    server,
    prefs,
    userId: await server.userId('13900000001'),
    signIn,
    stop: async () => {
      vi.unstubAllEnvs();
      await server.stop();
    },
  };
}
