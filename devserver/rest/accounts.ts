import { ok, type Router } from '../router.ts';

export function installAccountRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/exists', ({ request, server }) => {
    const { kind, value } = request.query;
    const account = server.state.accounts.find((a) => (kind === 'email' ? a.email === value : a.username === value));
    return ok({ exists: !!account, username: account?.username });
  });
}
