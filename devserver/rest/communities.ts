/*
 * Reads and edits each user's community lists and each community's member list, all held in the
 * server state by id. Reads hand the caller's If-None-Match to withEtag along with the list, an
 * empty one when nothing is stored. Deletions go through refusalFor first, then put a filtered
 * list in place of the stored one.
 */
import { ok, refused, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';
import { refusalFor } from './access.ts';
import { idList } from './contacts.ts';

export function installCommunityRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/communities', ({ params, request, server }) =>
    withEtag(
      ok(server.state.communities.get(params.userId) ?? { myCommunities: [], otherCommunities: [] }),
      request.headers['if-none-match'],
    ),
  );
  router.add('GET', '/api/v1/communities/:communityId/members', ({ params, request, server }) =>
    withEtag(ok(server.state.communityMembers.get(params.communityId) ?? []), request.headers['if-none-match']),
  );
  // Only the user's own communities, and the members of one of them.
  router.add('POST', '/api/v1/user/:userId/communities/delete', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, true);
    if (denied) return denied;
    // Ids are compared as texts on both sides, so the field '[5,"5"]' gives one id that matches a
    // stored 5 or "5".
    const ids = new Set(idList(ctx.request.body.communityIds));
    const lists = ctx.server.state.communities.get(ctx.params.userId);
    // A missing or unreadable field yields no ids and ends here, before anything changes. Ids that
    // match no community are passed over, and the answer is still a success.
    if (!ids.size || !lists) return refused(-1, 'No communities to delete');
    lists.myCommunities = lists.myCommunities.filter((c) => !ids.has(String(c.communityId)));
    return ok({ message: 'Community Deleted' });
  });
  router.add('POST', '/api/v1/user/:userId/communities/:communityId/members/delete', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, true);
    if (denied) return denied;
    const { userId, communityId } = ctx.params as { userId: string; communityId: string };
    // Only myCommunities counts as ownership: a community listed under otherCommunities, or a user
    // with no lists at all, gets the -79 refusal.
    const own = ctx.server.state.communities
      .get(userId)
      ?.myCommunities.some((c) => String(c.communityId) === communityId);
    if (!own) return refused(-79, 'Only the community owner can remove members');
    const ids = new Set(idList(ctx.request.body.memberIds));
    const members = ctx.server.state.communityMembers.get(communityId) ?? [];
    ctx.server.state.communityMembers.set(
      communityId,
      members.filter((m) => !ids.has(String(m.userId))),
    );
    return ok({ message: 'Community Member Deleted' });
  });
}
