// `npm start`: the stand-in with the built app at http://localhost:8111/.
import { existsSync } from 'node:fs';
import { startServer } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
// Without a build on disk the server starts with no app directory. This has to run before
// `startServer` receives the settings.
if (settings.distDir && !existsSync(settings.distDir)) settings.distDir = null;
const server = await startServer(settings);
const local = (port: number) => `http://localhost:${port}`;
// Ports are taken from the started server, not from the settings.
console.log(
  `[standin] app and API   ${local(server.apiPort)}/  (API ${local(server.apiPort)}${settings.apiPrefix})`,
);
console.log(`[standin] media         ${local(server.apiPort)}  and  ${local(server.media2Port)}`);
console.log(
  `[standin] real-time     ws://localhost:${server.realtimePort}/app/${settings.pusherKey}`,
);
console.log(`[standin] data          ${settings.dataDir}`);
console.log(
  settings.fixedCode
    ? `[standin] every SMS code is ${settings.fixedCode}`
    : '[standin] SMS codes are printed here as "[sms] <number> 的验证码：<code>"',
);
/**
 * Exits only after the server has closed, with code 1 if closing failed.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
