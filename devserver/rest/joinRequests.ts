/**
 * Requests to enter a dedicated room without its PIN: the requester files one
 * with the room owner's user name, the owner's notification list names it,
 * and its status moves as the owner answers, the requester cancels or two
 * minutes pass. Only the owner accepts or declines, only the requester
 * cancels, and the PIN goes only to the requester of an accepted request.
 */
import { ok, refused, type Reply, type RouteContext, type Router } from '../router.ts';
import type { DevServer } from '../router.ts';
import { requester, guestRequester } from './access.ts';
import { withEtag } from './meetings.ts';
import { roomOfOwner } from './rooms.ts';

export const FIRST_REFERENCE = 5001;
export const EXPIRY_MS = 120_000;
/**
 * The order of the numbers carries meaning: up to DISPLAYED a request is open, and everything
 * above has ended. A new open status would have to sort below ACCEPTED.
 */
export const REQ = { PENDING: 0, DISPLAYED: 1, ACCEPTED: 2, DECLINED: 3, CANCELLED: 4, EXPIRED: 5 } as const;
const NOT_AUTHORISED = -1;

export interface JoinRequest {
  referenceId: number;
  ownerId: string;
  /**
   * The owner's username, as used in the filing path, not a display name.
   */
  ownerName: string;
  /**
   * The id of a signed-in user or of a guest, whichever the token belonged to.
   */
  requesterId: string;
  displayName: string;
  status: number;
  createdAt: number;
  notificationId: number;
}
export interface OwnerNotification {
  id: number;
  type: 'dedicatedRoomJoinRequest';
  referenceId: number;
  message: string;
  seen: boolean;
}

export interface JoinRequestsState {
  requests: Map<number, JoinRequest>;
  /**
   * By the owner's user id, in filing order. Entries stay after they are seen; the list endpoint
   * filters them out.
   */
  notifications: Map<string, OwnerNotification[]>;
  next: number;
  /** A status code the next call of a route gives, by route name ("post", "get", "put"). */
  refuseNext: Map<string, number>;
}

/**
 * Tied to the state object, so a new state object begins with no requests and with numbering from
 * FIRST_REFERENCE.
 */
const states = new WeakMap<object, JoinRequestsState>();

export function joinRequestsState(server: DevServer): JoinRequestsState {
  let s = states.get(server.state);
  if (!s) {
    s = { requests: new Map(), notifications: new Map(), next: FIRST_REFERENCE, refuseNext: new Map() };
    states.set(server.state, s);
  }
  return s;
}

/** Who asks: a signed-in user or a guest, by the token. */
function caller(ctx: RouteContext): string | undefined {
  // A signed-in user is tried before a guest; undefined means the token fits neither.
  return requester(ctx.server, ctx.request)?.userId ?? guestRequester(ctx.server, ctx.request)?.userId;
}

/**
 * Gives the refusal a test has set up for a route, once: the code is removed as it is used, so the
 * following call runs normally. The handlers ask this before they check the caller.
 */
function scripted(ctx: RouteContext, route: string): Reply | null {
  const s = joinRequestsState(ctx.server);
  const code = s.refuseNext.get(route);
  // Compared with undefined and not tested for truth, so a code of 0 would also be given.
  if (code === undefined) return null;
  s.refuseNext.delete(route);
  return refused(code, 'Join request refused');
}

/**
 * No timer runs: a request expires when somebody next reads or answers it. An accepted, declined
 * or cancelled request keeps its status however old it gets.
 */
function expire(r: JoinRequest): void {
  if (r.status <= REQ.DISPLAYED && Date.now() - r.createdAt >= EXPIRY_MS) r.status = REQ.EXPIRED;
}

function file(ctx: RouteContext): Reply {
  const refusal = scripted(ctx, 'post');
  if (refusal) return refusal;
  const who = caller(ctx);
  if (!who) return refused(NOT_AUTHORISED, 'Not authorised');
  const body = ctx.request.body;
  // The requester is the token's user; a guest id naming somebody else is refused.
  if (String(body.guestId ?? '') !== who) return refused(NOT_AUTHORISED, 'Not authorised');
  const displayName = typeof body.displayName === 'string' ? body.displayName.trim() : '';
  if (!displayName) return refused(-1, 'Please provide a name');
  const owner = ctx.server.state.accounts.find((a) => a.username === ctx.params.ownerName);
  // An unknown owner and an owner without a room get the same refusal.
  if (!owner || !roomOfOwner(ctx.server, owner.userId, false)) return refused(-1, 'Room not found');
  const s = joinRequestsState(ctx.server);
  // The number is taken only after all checks have passed, so refused filings leave no gaps.
  // Reference 5001 gets notification id 14001.
  const referenceId = s.next++;
  const notificationId = 9000 + referenceId;
  s.requests.set(referenceId, {
    referenceId,
    ownerId: owner.userId,
    ownerName: owner.username,
    requesterId: who,
    displayName,
    status: REQ.PENDING,
    createdAt: Date.now(),
    notificationId,
  });
  const list = s.notifications.get(owner.userId) ?? [];
  list.push({
    id: notificationId,
    type: 'dedicatedRoomJoinRequest',
    referenceId,
    message: displayName + ' asks to join your room',
    seen: false,
  });
  // Needed for an owner's first request, when the list was created just above and is not in the
  // map yet.
  s.notifications.set(owner.userId, list);
  return ok({ referenceId });
}

/**
 * The shared first step of reading and answering: finds the request, checks that the caller is a
 * party to it and brings its expiry up to date. Callers tell the two results apart by the
 * "refusal" key.
 */
function found(ctx: RouteContext): { r: JoinRequest; who: string } | { refusal: Reply } {
  const s = joinRequestsState(ctx.server);
  const r = s.requests.get(Number(ctx.params.referenceId));
  const who = caller(ctx);
  if (!who) return { refusal: refused(NOT_AUTHORISED, 'Not authorised') };
  // An outsider gets the same reply as for an unknown reference, so the reply does not reveal that
  // the request exists.
  if (!r || (who !== r.ownerId && who !== r.requesterId)) return { refusal: refused(-1, 'Request not found') };
  expire(r);
  return { r, who };
}

function status(ctx: RouteContext): Reply {
  const refusal = scripted(ctx, 'get');
  if (refusal) return refusal;
  const f = found(ctx);
  if ('refusal' in f) return f.refusal;
  const { r, who } = f;
  // Runs before the reply is built, so the owner's first read already shows DISPLAYED. A read by
  // the requester changes nothing here.
  if (who === r.ownerId && r.status === REQ.PENDING) r.status = REQ.DISPLAYED;
  const owner = ctx.server.state.accounts.find((a) => a.userId === r.ownerId);
  const room = roomOfOwner(ctx.server, r.ownerId, false);
  // For anyone else, or before acceptance, the key is left out altogether and not sent empty.
  const pin =
    who === r.requesterId && r.status === REQ.ACCEPTED ? { meetingPassword: room?.meetingPassword ?? '' } : {};
  return ok({
    status: r.status,
    statusMsg: 'Waiting for ' + r.ownerName,
    ownerName: r.ownerName,
    ownerProfilePicture: owner?.profilePicture ?? null,
    ...pin,
  });
}

function answer(ctx: RouteContext): Reply {
  const refusal = scripted(ctx, 'put');
  if (refusal) return refusal;
  const f = found(ctx);
  if ('refusal' in f) return f.refusal;
  const { r, who } = f;
  // A missing status becomes NaN, matches no case below and is refused.
  const next = Number(ctx.request.body.status);
  const allowed =
    next === REQ.CANCELLED
      ? who === r.requesterId
      : (next === REQ.ACCEPTED || next === REQ.DECLINED) && who === r.ownerId;
  if (!allowed) return refused(NOT_AUTHORISED, 'Not authorised');
  // The role is checked first, then whether the request is still open. Since found() has applied
  // the expiry, an answer after two minutes sees EXPIRED (5) and is refused here.
  if (r.status > REQ.DISPLAYED) return refused(-1, 'Request already ended');
  r.status = next;
  return ok({});
}

/** The owner's notification list: the join requests not yet seen. */
function notifications(ctx: RouteContext): Reply {
  const who = requester(ctx.server, ctx.request)?.userId;
  // Without a matching signed-in user the reply is an empty list, unlike markSeen, which refuses.
  const list = who && who === ctx.params.userId ? (joinRequestsState(ctx.server).notifications.get(who) ?? []) : [];
  // The ETag covers the filtered list, so marking an entry as seen changes it and the client's
  // next poll gets the shorter list instead of a 304.
  return withEtag(ok(list.filter((n) => !n.seen)), ctx.request.headers['if-none-match']);
}

function markSeen(ctx: RouteContext): Reply {
  const who = requester(ctx.server, ctx.request)?.userId;
  if (!who || who !== ctx.params.userId) return refused(NOT_AUTHORISED, 'Not authorised');
  // Searches only the caller's own list. The path gives the id as text, so the numeric id is
  // turned into text to compare.
  const n = joinRequestsState(ctx.server)
    .notifications.get(who)
    ?.find((x) => String(x.id) === ctx.params.id);
  if (!n) return refused(-1, 'Notification not found');
  // The entry is flagged, not removed, so marking it a second time also succeeds.
  n.seen = true;
  return ok({});
}

export function installJoinRequestRoutes(router: Router): void {
  router.add('POST', '/api/v1.0/dedicatedRooms/user/:ownerName/joinRequest', file);
  router.add('GET', '/api/v1.0/dedicatedRooms/joinRequest/:referenceId', status);
  router.add('PUT', '/api/v1.0/dedicatedRooms/joinRequest/:referenceId', answer);
  router.add('GET', '/api/v1/user/:userId/notifications', notifications);
  router.add('PUT', '/api/v1/user/:userId/notifications/:id', markSeen);
}
