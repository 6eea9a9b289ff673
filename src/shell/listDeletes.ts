/**
 * Deleting the contacts, own communities and community members ticked in
 * their lists' edit modes: the user confirms the names, then the service is
 * asked; a row leaves its list only once the service has agreed, by the
 * list's next fetch. Loaded at the first press of a delete button.
 */
import { globals } from '../config/globals.ts';
import { el } from './dom.ts';
import { tr } from './visibility.ts';
import { pickerState, empty } from './selection.ts';
import { pathSegment } from './paths.ts';
import { webServiceCall } from './webServiceCall.ts';
import { showConfirmationDialog } from './confirmDialog.ts';
import { showFailureMessage, showInfobar } from './bars.ts';
import { isAccepted } from './replyStatus.ts';

/**
 * What differs between the three deletions. The ids and names are the picker's live arrays, not
 * copies, because run empties them in place; title and none are text keys for tr, and url is a
 * function so that the address is built only when the request goes out.
 */
interface Deletion {
  ids: string[];
  names: string[];
  field: string;
  url: () => string;
  title: string;
  none: string;
  failureBar: string;
  neutralBar: string;
  infoBar: string;
  done: () => void;
}

function run(d: Deletion): void {
  if (!d.ids.length) {
    showFailureMessage(d.neutralBar, tr(d.none));
    return;
  }
  // The request sends the ids ticked when the question was put, so that it matches the names shown
  // even if the live array changes while the dialog is open.
  const ids = [...d.ids];
  // Names go into the question as text.
  const question = el('span', {}, [
    `${tr('Areyousureyouwanttoremove')} `,
    el('b', { dir: 'auto' }, [d.names.join(', ')]),
    '?',
  ]);
  showConfirmationDialog(
    tr(d.title),
    question,
    () => {
      // The ids travel as one JSON string in a single field: two ticked contacts a and b give
      // contactIds the value ["a","b"].
      webServiceCall.webService(d.url(), 'POST', true, null, { [d.field]: JSON.stringify(ids) }, (status, reply) => {
        const message = (reply?.data as { message?: unknown } | undefined)?.message;
        // Both the call and the reply's own status must be good. Otherwise the ticked ids and
        // names stay as they are, so the user can press delete again.
        if (status && isAccepted(reply)) {
          // Cleared before done runs, so the caller finds no ids of deleted rows still selected.
          empty(d.ids);
          empty(d.names);
          if (typeof message === 'string' && message) showInfobar(d.infoBar, message);
          d.done();
          return;
        }
        showFailureMessage(
          d.failureBar,
          typeof message === 'string' && message ? message : tr('Couldnotconnecttoserver'),
        );
      });
    },
    null,
    null,
    tr('Yes'),
    tr('No'),
  );
}

/**
 * Read at each call, so the address carries the user ID of the moment the user confirms.
 */
const user = () => pathSegment(globals.userID);

export function deleteContacts(done: () => void): void {
  run({
    ids: pickerState.selectedContactsIds,
    names: pickerState.selectedContactsNames,
    field: 'contactIds',
    url: () => `${globals.ajaxUrl}/api/v1/user/${user()}/contacts/delete`,
    title: 'ConfirmDeleteContact',
    none: 'Selectatleastonecontact',
    failureBar: 'failureBarContacts',
    neutralBar: 'neutralBarContacts',
    infoBar: 'neutralBarContacts',
    done,
  });
}

export function deleteCommunities(done: () => void): void {
  run({
    ids: pickerState.selectedCommunityIds,
    names: pickerState.selectedCommunityNames,
    field: 'communityIds',
    url: () => `${globals.ajaxUrl}/api/v1/user/${user()}/communities/delete`,
    title: 'ConfirmDeleteCommunity',
    none: 'Selectatleastonecommunity',
    failureBar: 'failureBarComm',
    neutralBar: 'neutralBarComm',
    infoBar: 'neutralBarComm',
    done,
  });
}

/**
 * Both the user ID and the community's ID become path segments here, and messages go to the same
 * bars as for deleteCommunities.
 */
export function deleteCommunityMembers(communityId: string, done: () => void): void {
  run({
    ids: pickerState.selectedCommunityMemberIds,
    names: pickerState.selectedCommunityMemberNames,
    field: 'memberIds',
    url: () => `${globals.ajaxUrl}/api/v1/user/${user()}/communities/${pathSegment(communityId)}/members/delete`,
    title: 'ConfirmDeleteMember',
    none: 'Selectatleastonemember',
    failureBar: 'failureBarComm',
    neutralBar: 'neutralBarComm',
    infoBar: 'neutralBarComm',
    done,
  });
}
