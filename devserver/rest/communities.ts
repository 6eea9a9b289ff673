import { ok, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';

export function installCommunityRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/communities', ({ params, request, server }) =>
    withEtag(ok(server.state.communities.get(params.userId!) ?? { myCommunities: [], otherCommunities: [] }),
      request.headers['if-none-match']));
  router.add('GET', '/api/v1/communities/:communityId/members', ({ params, request, server }) =>
    withEtag(ok(server.state.communityMembers.get(params.communityId!) ?? []), request.headers['if-none-match']));
}
