/**
 * The call view's invite area: invite people, dial out, create a poll.
 */
import { Modal } from 'bootstrap';
import { el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';

function openDialogById(id: string): void {
  const node = document.getElementById(id);
  if (node) Modal.getOrCreateInstance(node).show();
}

/** Filled once the page is ready, in the language of the page. */
export function fillInviteButtons(): void {
  const area = document.getElementById('inviteButtons');
  if (!area) return;
  const invite = el(
    'button',
    { type: 'button', id: 'openInviteParticipantModal', class: 'btn btn-sm btn-light', title: tr('Invite') },
    [tr('InviteNew')],
  );
  // The label keeps the page's language binding that the meetings tab's former dial-out button had.
  const dialOut = el('button', { type: 'button', class: 'btn btn-sm btn-light open-dialout-modal' }, [
    el('span', { id: 'PSTN-and-SIP-ml' }, [tr('PSTNandSIP')]),
  ]);
  dialOut.addEventListener('click', () => openDialogById('dialoutModal'));
  // The call's actions menu holds the poll's own entry (`createPollIcon`); this is a second opener.
  const poll = el('button', { type: 'button', class: 'btn btn-sm btn-light create-poll-invite' }, [tr('CreatePoll')]);
  poll.addEventListener('click', () => openDialogById('CreateNewPollModal'));
  area.replaceChildren(invite, dialOut, poll);
}
