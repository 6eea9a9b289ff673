/**
 * Routes of the stand-in's REST interface: method and a path pattern with
 * ":name" parts, to a handler that answers with a reply; and the shape of the
 * stand-in host the handlers are given. It sits below every route module and
 * below server.ts, which only assembles the host.
 */
import type { Server } from 'node:https';
import type { Certificate } from './cert.ts';
import type { Control, SeenRequest } from './control.ts';
import type { ServiceState } from './state.ts';
import type { MediaServer } from './media/mediaServer.ts';
import type { ChatServer } from './chat/chatServer.ts';
import type { CalendarListener } from './calendarProvider.ts';

export interface DevServerOptions {
  host?: string;
  /** 443 by default: the client always forms "https://" + host. */
  port?: number;
  distDir?: string;
  /**
   * The media server's own host, named by its room tokens as a deployment's
   * media host is: a name or an address; the service's address by default.
   */
  mediaHost?: string;
  /** The media server's signalling port on its host. */
  mediaPort?: number;
  /** The chat server's port on the same address. */
  chatPort?: number;
  /** The calendar providers' port on the same address. */
  calendarPort?: number;
}

export interface DevServer {
  host: string;
  port: number;
  /** The address pages are opened at. */
  origin: string;
  /** What the configuration file names as the service host. */
  serviceHost: string;
  control: Control;
  state: ServiceState;
  router: Router;
  certificate: Certificate;
  https: Server;
  /** The media server on its own host: its controller (signalling) and media plane. */
  media: MediaServer;
  /** The chat server on port 8082 of the same address. */
  chat: ChatServer;
  /** The calendar providers' consent pages and token endpoints, on an origin of their own. */
  calendar: CalendarListener;
  resetState(): void;
  close(): Promise<void>;
}

export interface Reply {
  status?: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

export interface RouteContext {
  request: SeenRequest;
  params: Record<string, string>;
  server: DevServer;
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

/** The service's reply envelope. */
export const ok = (data: unknown = {}): Reply => ({ body: { statusCode: 0, data } });
export const refused = (statusCode: number, message: string): Reply => ({ body: { statusCode, data: { message } } });

export class Router {
  private routes: Array<{ method: string; pattern: RegExp; names: string[]; handler: Handler }> = [];

  add(method: string, path: string, handler: Handler): void {
    const names: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/\/$/, '').replace(/:(\w+)/g, (_m, n: string) => {
          names.push(n);
          return '([^/]+)';
        }) +
        '/?$',
    );
    this.routes.push({ method, pattern, names, handler });
  }

  async handle(request: SeenRequest, server: DevServer): Promise<Reply | undefined> {
    for (const r of this.routes) {
      if (r.method !== request.method) continue;
      const m = r.pattern.exec(request.path);
      if (!m) continue;
      const params = Object.fromEntries(r.names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
      return r.handler({ request, params, server });
    }
    return undefined;
  }
}
