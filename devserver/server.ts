// The stand-in: API, media and the built app on one port, a second media origin, and the
// real-time server. Everything a test needs to start, reset and stop it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { regeo } from './amap';
import { userForToken } from './api/auth';
import type { World } from './api/context';
import { idRoutes, plainRoutes, type Route } from './api/routes';
import { openDb, worldTables } from './db';
import { FileStore } from './files';
import { describeBody, readBody, type Body } from './http/body';
import { Input } from './http/input';
import { badRequest, corsHeaders, HttpError, sendError, sendJson, sendText } from './http/reply';
import { legalPages } from './legal';
import { serveFile, serveStatic } from './media';
import { Realtime } from './realtime';
import { seedWorld } from './seed/world';
import type { ServerSettings } from './settings';
import { useTimeZone } from './records';
import { TestControl } from './testControl';
import { handleTestRoute } from './testRoutes';

export interface RunningServer {
  settings: ServerSettings;
  world: World;
  apiPort: number;
  media2Port: number;
  realtimePort: number;
  /** Back to the fresh seed world. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Clients may reuse a stored file for 365 days (365 × 86,400 = 31,536,000 seconds) without asking
 * again, so a changed picture shows up only under a new path.
 */
const mediaCache = 'public, max-age=31536000, immutable';

/**
 * An exact path wins over the id prefixes and carries id 0. Among the prefixes the first that fits
 * decides, in the order of idRoutes: a bad suffix throws there instead of trying the next one.
 */
function findRoute(path: string): { route: Route; id: number } | null {
  const plain = plainRoutes[path];
  if (plain) return { route: plain, id: 0 };
  for (const [prefix, route] of Object.entries(idRoutes)) {
    if (!path.startsWith(prefix)) continue;
    const suffix = path.slice(prefix.length);
    // An empty suffix fails too. Fifteen digits stay below 2^53, so Number keeps the id exact:
    // "42" gives 42.
    if (!/^\d{1,15}$/.test(suffix))
      throw badRequest(`路径里的 id 必须是整数：${JSON.stringify(suffix)}`);
    return { route, id: Number(suffix) };
  }
  return null;
}

/**
 * Resolves with the port really bound, which matters for port 0, where the system picks a free
 * one.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    });
  });
}

/**
 * Open connections are cut first, because the close callback waits for them and a kept-alive one
 * would hold it up.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** What a test harness lends the test routes. */
export interface TestHooks {
  /** Stops the whole stand-in and starts it again on the same ports and data after `downMs`. */
  restart?: (downMs: number) => void;
}

export async function startServer(
  settings: ServerSettings,
  hooks: TestHooks = {},
): Promise<RunningServer> {
  // Set before any seeding below. The formatter is module state in records.ts, so within one
  // process the zone set last applies to every server.
  useTimeZone(settings.timeZone);
  const db = openDb(settings.dataDir);
  const realtime = new Realtime(settings);
  const world: World = {
    db,
    files: new FileStore(db, settings.dataDir),
    settings,
    realtime,
    lastCodes: new Map(),
  };
  // Null outside test mode, which switches off the request log, the planned failures and the
  // /__test/ routes together.
  const control = settings.testMode ? new TestControl(settings.stallMs) : null;

  // Empties the world in place, so handlers keep their references to it. The deletes succeed or
  // fail as one transaction, and clearing sqlite_sequence restarts the AUTOINCREMENT counters, so
  // ids do not run on from the old rows.
  const reset = () => {
    db.transaction(() => {
      for (const t of worldTables) db.prepare(`DELETE FROM ${t}`).run();
      db.prepare('DELETE FROM sqlite_sequence').run();
    })();
    world.files.clearUploads();
    world.lastCodes.clear();
    control?.reset();
    seedWorld(world);
  };
  // Seeds only when there are no users, so a restart on the same data directory keeps what was
  // stored.
  if (!db.prepare('SELECT 1 FROM users LIMIT 1').get()) seedWorld(world);

  // Takes the path without the API prefix. Unknown paths and wrong methods are refused before
  // logging, so they never reach the request log.
  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const found = findRoute(path);
    if (!found) throw new HttpError(404, `没有这个接口：${path}`);
    if (req.method !== 'POST') throw new HttpError(405, '接口只接受 POST');
    let body: Body;
    try {
      body = await readBody(req, settings);
    } catch (e) {
      // A body that cannot be read is still logged, with null in its place, before the error goes
      // on to guard.
      control?.record(req, path, null);
      throw e;
    }
    control?.record(req, path, describeBody(body));
    // Comes before the token check and the handler, so a planned failure needs no login and
    // changes no data.
    const plan = control?.take(path);
    if (plan) {
      switch (plan.mode) {
        case 'fail':
          sendJson(req, res, 200, {
            status: 'fail',
            err_code: plan.errCode,
            message: '测试设定的失败',
          });
          return;
        case 'badstatus':
          sendJson(req, res, 200, { status: 'error', message: '测试设定的异常状态' });
          return;
        case 'empty':
          sendJson(req, res, 200, {});
          return;
        case 'bare':
          sendJson(req, res, 200, { status: 'ok' });
          return;
        case 'notjson':
          res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<html><body>502 Bad Gateway</body></html>');
          return;
        case 'http500':
          sendJson(req, res, 500, { status: 'fail', message: '测试设定的服务器错误' });
          return;
        // Returns with the reply still open; the control ends it by destroying the connection
        // after stallMs, or sooner on a reset or close.
        case 'stall':
          control?.stall(res);
          return;
        case 'drop':
          req.socket.destroy();
          return;
      }
    }
    let userId = 0;
    if (found.route.auth) {
      const id = userForToken(db, req.headers.authorization);
      if (id === null) throw new HttpError(401, '未登录或登录已失效');
      userId = id;
    }
    const reply = await found.route.handler({
      world,
      input: new Input(body),
      userId,
      id: found.id,
    });
    sendJson(req, res, 200, reply);
  }

  // Runs inside the async callback of the main listener, so its plain throws become rejections
  // that guard answers. A missing /storage/ file ends in 404 here and never falls through to the
  // built app.
  function handleGet(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const path = url.pathname;
    if (path.startsWith('/storage/')) {
      const file = world.files.lookup(path);
      if (!file) throw new HttpError(404, '文件不存在');
      serveFile(req, res, file.file, file.type, mediaCache);
      return;
    }
    const legal = legalPages[path];
    if (legal !== undefined) {
      sendText(req, res, 200, 'text/html; charset=utf-8', legal);
      return;
    }
    if (path === '/amap/v3/geocode/regeo') {
      sendJson(
        req,
        res,
        200,
        regeo(url.searchParams.get('key'), url.searchParams.get('location'), settings.amapKey),
      );
      return;
    }
    if (settings.distDir) {
      serveStatic(req, res, settings.distDir, path);
      return;
    }
    throw new HttpError(404, '没有这个页面');
  }

  // Node does not wait for a request listener's promise, so a rejection has to be caught here.
  function guard(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
    return (req: IncomingMessage, res: ServerResponse) => {
      handler(req, res).catch((e: unknown) => {
        // Once headers are out the status can no longer change, so the connection is cut instead
        // of adding a second reply.
        if (res.headersSent || res.destroyed) {
          res.destroy();
          return;
        }
        if (e instanceof HttpError) {
          // A refused body may still be arriving; don't keep reading it.
          if (e.httpStatus === 413) res.setHeader('Connection', 'close');
          sendError(req, res, e);
          return;
        }
        console.error('[standin] request failed:', e);
        sendError(req, res, new HttpError(500, '服务器内部错误'));
      });
    };
  }

  const main = createServer(
    guard(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      // The added slash keeps a path such as "/api/talkative" out. With the prefix "/api/talk",
      // "/api/talk/user-base" reaches handleApi as "/user-base", the form planned failures must
      // use as well.
      if (url.pathname.startsWith(settings.apiPrefix + '/')) {
        await handleApi(req, res, url.pathname.slice(settings.apiPrefix.length));
        return;
      }
      if (control && url.pathname.startsWith('/__test/')) {
        await handleTestRoute(req, res, url, {
          world,
          control,
          reset,
          info: testInfo(),
          restart: hooks.restart,
        });
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, '只接受 GET');
      handleGet(req, res, url);
    }),
  );
  const media2 = createServer(
    guard(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders(req));
        res.end();
        return;
      }
      const file = url.pathname.startsWith('/storage/') ? world.files.lookup(url.pathname) : null;
      if (!file || (req.method !== 'GET' && req.method !== 'HEAD'))
        throw new HttpError(404, '文件不存在');
      serveFile(req, res, file.file, file.type, mediaCache);
    }),
  );

  const apiPort = await listen(main, settings.apiPort, settings.host);
  const media2Port = await listen(media2, settings.media2Port, settings.host);
  const realtimePort = await realtime.listen(settings.realtimePort, settings.host);
  // Called on each test request, because the ports get their values only when the listen calls
  // above have resolved.
  function testInfo() {
    return {
      apiPort,
      media2Port,
      realtimePort,
      pusherKey: settings.pusherKey,
      pusherAppId: settings.pusherAppId,
      pusherSecret: settings.pusherSecret,
      channelPrefix: settings.channelPrefix,
      fixedCode: settings.fixedCode,
    };
  }
  return {
    settings,
    world,
    apiPort,
    media2Port,
    realtimePort,
    reset,
    // Held replies are dropped first, and the database closes last, after the listeners that bring
    // in requests for it.
    async close() {
      control?.releaseStalled();
      await Promise.all([closeServer(main), closeServer(media2), realtime.close()]);
      db.close();
    },
  };
}
