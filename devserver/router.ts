/**
 * Routes of the stand-in's REST interface: method and a path pattern with
 * ":name" parts, to a handler that answers with a reply.
 */
import type { SeenRequest } from './control.ts';
import type { DevServer } from './server.ts';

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
    const pattern = new RegExp('^' + path.replace(/\/$/, '').replace(/:(\w+)/g, (_m, n: string) => {
      names.push(n);
      return '([^/]+)';
    }) + '/?$');
    this.routes.push({ method, pattern, names, handler });
  }

  async handle(request: SeenRequest, server: DevServer): Promise<Reply | undefined> {
    for (const r of this.routes) {
      if (r.method !== request.method) continue;
      const m = r.pattern.exec(request.path);
      if (!m) continue;
      const params = Object.fromEntries(r.names.map((n, i) => [n, decodeURIComponent(m[i + 1]!)]));
      return r.handler({ request, params, server });
    }
    return undefined;
  }
}
