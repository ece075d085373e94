// Global setup of the end-to-end run: a test-mode stand-in on fixed test ports with a fresh
// data directory, serving the built app (dist/, built against these ports by scripts/test-all.mjs).
// Specs reach it with `standIn()`.
import { StandInClient, startStandIn } from '../devserver/testing';
import { switchOn } from '../devserver/settings';

export const e2ePorts = {
  api: Number(process.env.E2E_API_PORT ?? 18111),
  media2: Number(process.env.E2E_MEDIA2_PORT ?? 18112),
  realtime: Number(process.env.E2E_REALTIME_PORT ?? 16001),
};

/** The origin of the app, the API and the media files during the e2e run. */
export const e2eOrigin = `http://127.0.0.1:${e2ePorts.api}`;

/** Every SMS code of the e2e run (the code is also readable through `smsCode`). */
export const e2eSmsCode = process.env.E2E_SMS_CODE ?? '246810';

/** The running stand-in, for test control from a spec. */
export function standIn(): Promise<StandInClient> {
  return StandInClient.connect(e2eOrigin);
}

/** The build the run serves; E2E_DIST_DIR lets parallel runs on one machine keep apart. */
const distDir = process.env.E2E_DIST_DIR ?? 'dist';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The app is built with the same VITE_* settings (scripts/test-all.mjs).
  const server = await startStandIn({
    ports: e2ePorts,
    distDir,
    fixedCode: e2eSmsCode,
    privateChannels: switchOn(process.env.VITE_PUSHER_PRIVATE),
  });
  return () => server.stop();
}
