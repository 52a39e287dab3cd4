import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** `url` is the full request address; read query parameters from it. */
export type WsHandler = (socket: WebSocket, request: IncomingMessage, url: URL) => void;

/** WebSocket endpoints by exact path, sharing the HTTP server's port. */
export class WsRouter {
  private readonly handlers = new Map<string, WsHandler>();
  private readonly wss = new WebSocketServer({ noServer: true });

  route(path: string, handler: WsHandler): void {
    if (!path.startsWith('/')) throw new Error(`WebSocket path must start with "/": ${path}`);
    if (this.handlers.has(path)) throw new Error(`WebSocket path already taken: ${path}`);
    this.handlers.set(path, handler);
  }

  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  /** Listener for the HTTP server's "upgrade" event. */
  readonly handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(`http://localhost${request.url?.startsWith('/') ? request.url : '/'}`);
    const handler = this.handlers.get(url.pathname);
    if (!handler) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      try {
        handler(ws, request, url);
      } catch (error) {
        console.error(`[server] WebSocket handler failed: ${url.pathname}`, error);
        ws.close(1011, 'internal error');
      }
    });
  };

  /** Drops every open connection; HTTP close would otherwise wait for them. */
  close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
