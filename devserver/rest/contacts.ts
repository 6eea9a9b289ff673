import { ok, refused, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';

export function installContactRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/contacts', ({ params, request, server }) =>
    withEtag(ok(server.state.contacts.get(params.userId!) ?? []), request.headers['if-none-match']));
  // The presence of the user's contacts that have one.
  router.add('GET', '/api/v1/user/:userId/contacts/presenceList', ({ params, request, server }) => {
    const ids = (server.state.contacts.get(params.userId!) ?? []).map((c) => c.UserId).filter((id) => id !== undefined);
    const list = ids.flatMap((id) => {
      const basic = server.state.presence.get(String(id));
      return basic ? [{ userId: String(id), basicPresence: basic }] : [];
    });
    return withEtag(ok(list), request.headers['if-none-match']);
  });
  router.add('POST', '/api/v1/user/:userId/contacts', ({ params, request, server }) => {
    const contact = String(request.body.contact ?? '').trim();
    if (!contact) return refused(-1, 'Please enter a username or e-mail address');
    const list = server.state.contacts.get(params.userId!) ?? [];
    if (list.some((c) => String(c.UserId) === contact || c.user_email === contact)) return refused(-2, 'Already in your contacts');
    const account = server.state.accounts.find((a) => a.username === contact || a.email === contact || a.userId === contact);
    list.push(account
      ? { UserId: account.userId, user_name: account.displayName ?? account.username, user_email: account.email }
      : { UserId: contact, user_name: contact });
    server.state.contacts.set(params.userId!, list);
    return ok({ message: 'Contact added' });
  });
}
