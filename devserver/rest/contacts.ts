/*
 * Keeps each user's contact list in the server state and joins it with the presence map on
 * request. Adding resolves the typed text against the known accounts, while deleting filters by
 * ids that idList reads from a form field. The community routes read their id fields with idList
 * too, so a change to it reaches both.
 */
import { ok, refused, type Router } from '../router.ts';
import { withEtag } from './meetings.ts';
import { refusalFor } from './access.ts';

/** A form field holding a JSON list of ids, read as texts; anything else is none. */
export function idList(value: unknown): string[] {
  // '[201,"x"]' gives ["201", "x"]. A missing field becomes an empty text, which JSON.parse
  // rejects, so it ends in the catch as no ids; '{"a":1}' parses but is no array and gives none
  // either.
  try {
    const list: unknown = JSON.parse(String(value ?? ''));
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

export function installContactRoutes(router: Router): void {
  router.add('GET', '/api/v1/user/:userId/contacts', ({ params, request, server }) =>
    withEtag(ok(server.state.contacts.get(params.userId) ?? []), request.headers['if-none-match']),
  );
  // The presence of the user's contacts that have one.
  router.add('GET', '/api/v1/user/:userId/contacts/presenceList', ({ params, request, server }) => {
    // Contacts without a UserId drop out here, since presence is looked up by that id.
    const ids = (server.state.contacts.get(params.userId) ?? []).map((c) => c.UserId).filter((id) => id !== undefined);
    const list = ids.flatMap((id) => {
      const basic = server.state.presence.get(String(id));
      return basic ? [{ userId: String(id), basicPresence: basic }] : [];
    });
    return withEtag(ok(list), request.headers['if-none-match']);
  });
  router.add('POST', '/api/v1/user/:userId/contacts', ({ params, request, server }) => {
    // Trimming first makes a field of blanks count as empty.
    const contact = String(request.body.contact ?? '').trim();
    if (!contact) return refused(-1, 'Please enter a username or e-mail address');
    const list = server.state.contacts.get(params.userId) ?? [];
    if (list.some((c) => String(c.UserId) === contact || c.user_email === contact))
      return refused(-2, 'Already in your contacts');
    const account = server.state.accounts.find(
      (a) => a.username === contact || a.email === contact || a.userId === contact,
    );
    // A text that matches no account is still added, serving as both id and name: "bob" is stored
    // with UserId "bob" and no e-mail address.
    list.push(
      account
        ? { UserId: account.userId, user_name: account.displayName ?? account.username, user_email: account.email }
        : { UserId: contact, user_name: contact },
    );
    // Needed for a user's first contact, when the list is a new array the map does not hold yet.
    server.state.contacts.set(params.userId, list);
    return ok({ message: 'Contact added' });
  });
  // The user's own contacts, by user id or, for a phone contact, by its alternative id.
  router.add('POST', '/api/v1/user/:userId/contacts/delete', (ctx) => {
    const denied = refusalFor(ctx, ctx.params.userId, true);
    if (denied) return denied;
    const ids = new Set(idList(ctx.request.body.contactIds));
    if (!ids.size) return refused(-1, 'No contacts to delete');
    const list = ctx.server.state.contacts.get(ctx.params.userId) ?? [];
    // The alternative id is compared only when UserId is null or undefined, so a contact having
    // both is removed by its UserId alone.
    ctx.server.state.contacts.set(
      ctx.params.userId,
      list.filter((c) => !ids.has(String(c.UserId ?? c.altUserId ?? ''))),
    );
    return ok({ message: 'Contact Deleted' });
  });
}
