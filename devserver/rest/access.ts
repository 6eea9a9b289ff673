/**
 * Who is asking: the account whose token the request carries. A user's own
 * paths take only that user's token.
 */
import { refused, type Reply, type RouteContext } from '../router.ts';
import type { DevServer } from '../router.ts';
import type { SeenRequest } from '../control.ts';

export const STATUS_NOT_AUTHORISED = -1;

function tokenOf(request: SeenRequest): string {
  const header = request.headers['x-access-token'];
  return Array.isArray(header) ? (header[0] ?? '') : (header ?? '');
}

/** The account the request's token belongs to. */
export function requester(server: DevServer, request: SeenRequest) {
  const token = tokenOf(request);
  return token ? server.state.accounts.find((a) => a.token === token) : undefined;
}

/**
 * Null when the request may act on `userId`'s records, else the refusal. A
 * user the stand-in holds no token for may only be read.
 */
export function refusalFor(ctx: RouteContext, userId: string, write: boolean): Reply | null {
  const account = ctx.server.state.accounts.find((a) => a.userId === userId && a.token);
  if (!account) return write ? refused(STATUS_NOT_AUTHORISED, 'Not authorised') : null;
  return account.token === tokenOf(ctx.request) ? null : refused(STATUS_NOT_AUTHORISED, 'Not authorised');
}

/** The guest a request's guest token belongs to, while that token lasts (guest tokens are no account's). */
export function guestRequester(server: DevServer, request: SeenRequest): { token: string; userId: string } | undefined {
  const token = tokenOf(request);
  const guest = token ? server.state.guestTokens.get(token) : undefined;
  return guest && guest.expiresAt > Date.now() ? { token, userId: guest.userId } : undefined;
}
