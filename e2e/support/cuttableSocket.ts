import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/** The app's socket to the server, which a journey cuts and restores; its HTTP requests still go through. */
export interface CuttableSocket {
  /** Ends the socket; a new one opens but reaches no server, so nothing the app sends is answered or stored. */
  cut(): Promise<void>;
  /** Ends the socket that reaches nothing; the app's next one reaches the server again. */
  restore(): Promise<void>;
}

/** Routes every socket of the context's pages; install it before the page opens its socket. */
export async function cuttableSocket(context: BrowserContext): Promise<CuttableSocket> {
  let isCut = false;
  let routes: WebSocketRoute[] = [];
  await context.routeWebSocket(/\/realtime$/, (route) => {
    routes.push(route);
    if (!isCut) route.connectToServer();
  });
  const closeAll = async () => {
    const open = routes;
    routes = [];
    await Promise.all(open.map((route) => route.close({ code: 4000, reason: 'connection cut' }).catch(() => undefined)));
  };
  return {
    cut: async () => {
      isCut = true;
      await closeAll();
    },
    restore: async () => {
      isCut = false;
      await closeAll();
    },
  };
}
