import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** `url` is the full request address; read query parameters from it. */
export type WsHandler = (socket: WebSocket, request: IncomingMessage, url: URL) => void;

export interface WsRouteOptions {
  /** Frames above this many bytes close the socket (1009) before they are read. */
  maxPayload?: number;
}

/** Without a limit of its own, no endpoint takes frames above this. */
export const DEFAULT_MAX_PAYLOAD = 64 * 1024;

/** A text frame holding a JSON object with a "type"; anything else is null. */
export type JsonFrame = { type: string } & Record<string, unknown>;

export function parseJsonFrame(data: RawData, isBinary: boolean): JsonFrame | null {
  if (isBinary) return null;
  try {
    const value: unknown = JSON.parse(String(data));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return typeof (value as JsonFrame).type === 'string' ? (value as JsonFrame) : null;
  } catch {
    return null;
  }
}

/** WebSocket endpoints by exact path, sharing the HTTP server's port. */
export class WsRouter {
  private readonly routes = new Map<string, { handler: WsHandler; wss: WebSocketServer }>();

  route(path: string, handler: WsHandler, options: WsRouteOptions = {}): void {
    if (!path.startsWith('/')) throw new Error(`WebSocket path must start with "/": ${path}`);
    if (this.routes.has(path)) throw new Error(`WebSocket path already taken: ${path}`);
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxPayload ?? DEFAULT_MAX_PAYLOAD,
    });
    this.routes.set(path, { handler, wss });
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Listener for the HTTP server's "upgrade" event. */
  readonly handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(`http://localhost${request.url?.startsWith('/') ? request.url : '/'}`);
    const route = this.routes.get(url.pathname);
    if (!route) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    route.wss.handleUpgrade(request, socket, head, (ws) => {
      // ws closes the socket itself on a bad or oversized frame; unheard, the error would end the server.
      ws.on('error', (error) => console.warn(`[server] WebSocket ${url.pathname}: ${error.message}`));
      try {
        route.handler(ws, request, url);
      } catch (error) {
        console.error(`[server] WebSocket handler failed: ${url.pathname}`, error);
        ws.close(1011, 'internal error');
      }
    });
  };

  /** Drops every open connection; HTTP close would otherwise wait for them. */
  async close(): Promise<void> {
    await Promise.all(
      [...this.routes.values()].map(({ wss }) => {
        for (const client of wss.clients) client.terminate();
        return new Promise<void>((resolve) => wss.close(() => resolve()));
      }),
    );
  }
}
