import { createHash } from 'node:crypto';
import { ok, type Reply, type Router } from '../router.ts';

/** A reply with a strong ETag of its body; 304 when the client already holds it. */
export function withEtag(reply: Reply, ifNoneMatch: unknown): Reply {
  const etag = '"' + createHash('sha1').update(JSON.stringify(reply.body)).digest('hex') + '"';
  if (ifNoneMatch === etag) return { status: 304, headers: { ETag: etag } };
  return { ...reply, headers: { ...(reply.headers ?? {}), ETag: etag } };
}

export function installMeetingRoutes(router: Router): void {
  router.add('GET', '/api/v1.1/meetings/:userId', ({ params, request, server }) =>
    withEtag(ok({
      meetingData: server.state.meetings.get(params.userId!) ?? [],
      scrollIndex: server.state.meetingsScrollIndex.get(params.userId!) ?? 1,
    }),
      request.headers['if-none-match']));
  // The media region the client's TURN server is chosen from.
  router.add('GET', '/api/v1.0/turn/region', () => ok({ region: 'loopback' }));
}
