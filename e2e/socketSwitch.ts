// The app's real-time socket, cut and let through again when the journey says.
import type { Page, WebSocketRoute } from '@playwright/test';

/** Routes the page's sockets; call before the app opens. */
export async function socketSwitch(page: Page) {
  const sockets: WebSocketRoute[] = [];
  let cut = false;
  await page.routeWebSocket(/\/app\//, (ws) => {
    if (cut) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    sockets.push(ws);
  });
  return {
    /** Closes the open sockets; every new one is refused until `restore`. */
    async cut(): Promise<void> {
      cut = true;
      for (const ws of sockets.splice(0)) await ws.close();
    },
    restore(): void {
      cut = false;
    },
  };
}
