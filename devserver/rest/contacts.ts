import { ok, refused, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';

export function installContactRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/contacts', ({ params, request, server }) =>
    withEtag(ok(server.state.contacts.get(params.userId!) ?? []), request.headers['if-none-match']));
  router.add('POST', '/api/v1/user/:userId/contacts', ({ params, request, server }) => {
    const contact = String(request.body.contact ?? '').trim();
    if (!contact) return refused(-1, 'Please enter a username or e-mail address');
    const list = server.state.contacts.get(params.userId!) ?? [];
    if (list.some((c) => c.userId === contact || c.email === contact)) return refused(-2, 'Already in your contacts');
    list.push({ userId: contact, displayName: contact, presence: 'offline' });
    server.state.contacts.set(params.userId!, list);
    return ok({ message: 'Contact added' });
  });
}
