/**
 * The communities (`communitiesHandler`): the user's own and the other communities, polled
 * from the service, and the member list of the community whose detail shows.
 */
import { globals } from '../config/globals.ts';
import { el } from '../shell/dom.ts';
import { delegate } from '../shell/delegate.ts';
import { createPoller, fetchWithEtag, type Poller } from '../shell/poller.ts';
import { isShowing } from '../shell/fade.ts';
import { pickerState } from '../shell/selection.ts';
import { pathSegment } from '../shell/paths.ts';
import { presenceState } from '../session/UserPresence.ts';
import { PARTICIPANT_TYPE_PEXA } from '../calls/index.ts';
import { callControl, callTargetOf, contactCallHooks } from '../contacts/index.ts';

/** The communities list is in its edit mode while the edit bar's second row shows. */
export function isCommunitiesListInEditMode(): boolean {
  return isShowing(document.querySelector('.mycomm-action-b'));
}

export const COMMUNITIES_POLL_DELAY = 10000;
export const COMMUNITY_DETAILS_POLL_DELAY = 10000;

/**
 * Only communityId is checked at run time, by isCommunity. The other fields, communityName
 * included, are taken as the service sends them.
 */
export interface CommunityRecord {
  communityId: string;
  communityName: string;
  /** The user who made the community (a community chat is owned by them). */
  communityOwnerId?: string;
  [field: string]: unknown;
}

export interface CommunityMemberRecord {
  userId: string;
  displayName: string;
  presence?: string;
  [field: string]: unknown;
}

export interface CommunitiesReply {
  myCommunities: CommunityRecord[];
  otherCommunities: CommunityRecord[];
}

/**
 * Tests the id alone, and strictly as a string: { communityId: '7' } passes, { communityId: 7 }
 * and null do not.
 */
function isCommunity(c: unknown): c is CommunityRecord {
  return !!c && typeof c === 'object' && typeof (c as CommunityRecord).communityId === 'string';
}

function isMember(m: unknown): m is CommunityMemberRecord {
  return !!m && typeof m === 'object' && typeof (m as CommunityMemberRecord).userId === 'string';
}

/**
 * Keeps the entries that pass the test and drops the others, so one malformed record does not cost
 * the whole list. Anything but an array gives an empty list, which draw then shows as the empty
 * notice.
 */
function listOf<T>(value: unknown, test: (v: unknown) => v is T): T[] {
  return Array.isArray(value) ? value.filter(test) : [];
}

export function communitiesUrl(): string {
  return globals.ajaxUrl + '/api/v1/user/' + pathSegment(globals.userID) + '/communities';
}

export function communityMembersUrl(communityId: string): string {
  return globals.ajaxUrl + '/api/v1/communities/' + pathSegment(communityId) + '/members';
}

/**
 * The data-id is what installCommunityRows reads on a click. The checkbox value joins id and name
 * with a percent sign, so community 12 named Sales gives "12%Sales".
 */
function myRow(c: CommunityRecord): HTMLLIElement {
  return el('li', { class: 'community-list', 'data-id': c.communityId }, [
    el('input', {
      type: 'checkbox',
      class: 'cb-element-com',
      value: `${c.communityId}%${c.communityName}`,
      'aria-label': c.communityName,
    }),
    el('span', { class: 'communityName', dir: 'auto' }, [c.communityName]),
  ]);
}

/**
 * The class other-community-list does not match the selector .community-list, since a class
 * selector compares whole names. A click here therefore reaches only the handler for other
 * communities.
 */
function otherRow(c: CommunityRecord): HTMLLIElement {
  return el('li', { class: 'btn-detail-othercomm other-community-list', 'data-id': c.communityId }, [
    el('span', { class: 'communityName', dir: 'auto' }, [c.communityName]),
  ]);
}

/**
 * With own set, the row starts with a checkbox column that is hidden at first; otherwise the
 * columns are the same. For the user's own row the call array is empty, and spreading it adds no
 * element.
 */
function memberRow(m: CommunityMemberRecord, own: boolean): HTMLLIElement {
  const presence = presenceState(m.presence);
  // Every member but the user himself can be called.
  const call =
    m.userId === String(globals.userID)
      ? []
      : [callControl('icon-call-member btn-call-comm', { type: PARTICIPANT_TYPE_PEXA, id: m.userId }, m.displayName)];
  const columns = own
    ? [
        el('span', { class: 'member-select', style: 'display:none' }, [
          el('input', {
            type: 'checkbox',
            class: 'cb-element-comlist',
            value: `${m.userId}%${m.displayName}`,
            'data-userid': m.userId,
            'aria-label': m.displayName,
          }),
        ]),
        el('span', { class: 'contact-name', dir: 'auto' }, [m.displayName]),
        el('span', { class: 'contact-presence presence-' + presence }),
        ...call,
      ]
    : [
        el('span', { class: 'contact-name', dir: 'auto' }, [m.displayName]),
        el('span', { class: 'contact-presence presence-' + presence }),
        ...call,
      ];
  return el(
    'li',
    { class: 'member-item', 'data-userid': m.userId, 'data-username': m.displayName, 'data-presence': presence },
    columns,
  );
}

/**
 * Replaces all rows at once and shows the notice only when there are none. If the list element is
 * absent, the notice is left untouched too.
 */
function draw(listId: string, emptyId: string, rows: HTMLLIElement[]): void {
  const ul = document.getElementById(listId);
  if (!ul) return;
  ul.replaceChildren(...rows);
  const none = document.getElementById(emptyId);
  if (none) none.style.display = rows.length ? 'none' : 'block';
}

/**
 * The arrow function puts off reading communitiesHandler, which is declared further down, until a
 * polling round runs.
 */
const poller = createPoller(COMMUNITIES_POLL_DELAY, (done) => communitiesHandler.fetchCommunities(true, done));
/**
 * Null while no community's members are being polled. Each opened community gets a poller of its
 * own.
 */
let detailPoller: Poller | null = null;

export const communitiesHandler = {
  /** Id of the community whose detail list shows. */
  activeCommunity: null as string | null,
  myCommunities: [] as CommunityRecord[],
  otherCommunities: [] as CommunityRecord[],
  members: [] as CommunityMemberRecord[],

  fetchCommunities(isPolling?: unknown, done?: () => void): void {
    if (!globals.userID) {
      // Without a user id no request is made, but done must still be called so that the caller
      // learns this round is over.
      done?.();
      return;
    }
    fetchWithEtag(
      communitiesUrl(),
      isPolling,
      (data) => {
        // A reply that is not an object leaves the previous lists and rows standing. An object
        // that lacks one of the lists empties that list.
        if (!data || typeof data !== 'object') return;
        const reply = data as Partial<CommunitiesReply>;
        communitiesHandler.myCommunities = listOf(reply.myCommunities, isCommunity);
        communitiesHandler.otherCommunities = listOf(reply.otherCommunities, isCommunity);
        // Redrawing builds new checkboxes, so the ticks are restored from the picker's selected
        // ids. Without this each redraw would clear the user's selection.
        const chosen = new Set(pickerState.selectedCommunityIds);
        draw(
          'myCommunityUL',
          'noMyCommunity',
          communitiesHandler.myCommunities.map((c) => {
            const li = myRow(c);
            li.querySelector<HTMLInputElement>('input')!.checked = chosen.has(String(c.communityId));
            return li;
          }),
        );
        draw('otherCommunityUL', 'noOtherComm', communitiesHandler.otherCommunities.map(otherRow));
      },
      done,
    );
  },

  deleteCommunities(): void {
    void import('../shell/listDeletes.ts').then((m) =>
      m.deleteCommunities(() => communitiesHandler.fetchCommunities(false)),
    );
  },

  deleteCommunityMembers(): void {
    // The id is taken before the module loads, so the deletion and the fetch after it keep to this
    // community even if another is opened meanwhile.
    const id = communitiesHandler.activeCommunity;
    if (!id) return;
    void import('../shell/listDeletes.ts').then((m) =>
      m.deleteCommunityMembers(id, () => communitiesHandler.fetchCommunityDetails(id, true)),
    );
  },

  poll(): void {
    poller.start();
  },
  stopPolling(): void {
    poller.stop();
  },
  isPolling(): boolean {
    return poller.running;
  },

  fetchCommunityDetails(communityId: string, own: boolean, done?: () => void): void {
    fetchWithEtag(
      communityMembersUrl(communityId),
      1,
      (data) => {
        // A reply can arrive after another community was opened. Dropping it keeps the former
        // community's members out of the list now on show.
        if (communitiesHandler.activeCommunity !== communityId) return;
        communitiesHandler.members = listOf(data, isMember);
        const rows = communitiesHandler.members.map((m) => memberRow(m, own));
        if (own) draw('myCommunityMembersList', 'noContactsMyCommunity', rows);
        else draw('otherCommunityMembersDetailList', 'noOtherCommMember', rows);
      },
      done,
    );
  },

  /** Shows a community's members and keeps them fresh while its detail shows. */
  openCommunityDetails(communityId: string, own: boolean): void {
    // The old poller has to stop before detailPoller is overwritten, because afterwards nothing
    // here could reach it.
    communitiesHandler.stopPollingCommunityDetails();
    // Set before polling starts, since fetchCommunityDetails ignores replies for any community but
    // the active one.
    communitiesHandler.activeCommunity = communityId;
    // The name comes from the lists already fetched, not from the members request. An id found in
    // neither the chosen list nor its last reply shows an empty name.
    const record = (own ? communitiesHandler.myCommunities : communitiesHandler.otherCommunities).find(
      (c) => c.communityId === communityId,
    );
    const name = document.getElementById(own ? 'myCommunityDetailName' : 'otherCommunityDetailName');
    if (name) name.textContent = record?.communityName ?? '';
    detailPoller = createPoller(COMMUNITY_DETAILS_POLL_DELAY, (done) =>
      communitiesHandler.fetchCommunityDetails(communityId, own, done),
    );
    detailPoller.start();
  },

  // Ends only the polling: activeCommunity and members keep their values. Calling it with no
  // poller does nothing.
  stopPollingCommunityDetails(): void {
    detailPoller?.stop();
    detailPoller = null;
  },

  isPollingCommunityDetails(): boolean {
    return !!detailPoller?.running;
  },

  // The clicks are delegated by selector, so rows that draw replaces later need no listeners of
  // their own.
  installCommunityRows(): void {
    delegate('click', '.btn-detail-comm, .community-list', (row, event) => {
      // In edit mode a click on a row must not open it, and a click on the checkbox only ticks it.
      if (isCommunitiesListInEditMode() || (event.target as Element).closest('input')) return;
      if (row.dataset.id) communitiesHandler.openCommunityDetails(row.dataset.id, true);
    });
    delegate('click', '.btn-detail-othercomm', (row) => {
      if (row.dataset.id) communitiesHandler.openCommunityDetails(row.dataset.id, false);
    });
    delegate('click', '.member-item .icon-call-member', (control) => {
      // The own community's members are being picked for deletion in its edit mode.
      if (control.closest('.list-scroll.edit-mode')) return;
      const target = callTargetOf(control);
      // Nothing happens when the control yields no target or no startCall hook has been set.
      if (target) contactCallHooks.startCall?.(target, control, 'community');
    });
  },
};
