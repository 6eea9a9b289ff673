import { ok, type Router } from '../router.ts';

export function installVideoSystemRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/videoSystem', ({ params, server }) =>
    ok(server.state.videoSystems.get(params.userId!) ?? []));
}
