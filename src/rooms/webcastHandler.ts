/**
 * The publishing state of webcast rooms and lecture calls as the roster
 * reads it: who was asked to publish and how they answered. The map comes
 * last in every hand-status list.
 */
import { el } from '../shell/dom.ts';
import { tr } from '../shell/visibility.ts';

export const STATUS_PENDING = 1;
export const STATUS_REJECTED = 2;
export const STATUS_ACCEPTED = 3;
export const STATUS_REMOVED = 4;
export const STATUS_LEFT = 5;

export interface PublishingRecord {
  publishingStatus?: unknown;
  [field: string]: unknown;
}

const STATUS_KEYS: Record<number, string> = {
  [STATUS_PENDING]: 'Pending',
  [STATUS_REJECTED]: 'Rejected',
  [STATUS_ACCEPTED]: 'Accepted',
  [STATUS_REMOVED]: 'Removed',
  [STATUS_LEFT]: 'Left',
};

function parsed(element: unknown): unknown {
  if (typeof element !== 'string') return element;
  try {
    return JSON.parse(element) as unknown;
  } catch {
    return undefined;
  }
}

export const webcastHandler = {
  STATUS_PENDING,
  STATUS_REJECTED,
  STATUS_ACCEPTED,
  STATUS_REMOVED,
  STATUS_LEFT,
  /** User id to that user's publishing record. */
  publishingUsers: {} as Record<string, PublishingRecord>,
  /** The viewer is answering, or has accepted, an invitation to publish. */
  publishingInProcess: false,
  /** The viewer accepted to publish. */
  allowedToPublish: false,
  /** Lecture calls: the users whose streams this participant receives because the owner broadcasts them. */
  subscribedUser: {} as Record<string, PublishingRecord>,
  /** Lecture calls: this participant was told the owner broadcasts them. */
  notificationShown: false,

  /** The status texts in the page's language, read when asked so a language change shows at once. */
  statuStringENum(status: unknown): string {
    const key = STATUS_KEYS[Number(status)];
    return key ? tr(key) : '';
  },

  /** The list's last element is the publishing map, unless it is a participant's record. */
  filterPublishingData(list: unknown[] | null | undefined): void {
    if (!Array.isArray(list) || list.length === 0) return;
    const last = parsed(list[list.length - 1]);
    if (!last || typeof last !== 'object' || Array.isArray(last) || 'userDetails' in last) return;
    webcastHandler.publishingUsers = last as Record<string, PublishingRecord>;
  },

  acceptedCount(): number {
    return Object.values(webcastHandler.publishingUsers).filter((r) => Number(r?.publishingStatus) === STATUS_ACCEPTED)
      .length;
  },
};

/** The special-room roster's header: "Joined" and the count of accepted publishers. */
export function getInviteModalHeaderMarkup(): HTMLElement {
  return el('div', { class: 'invite-modal-header small' }, [
    el('span', { class: 'joined-multilang' }, [tr('Joined')]),
    ' ',
    el('span', { id: 'joinedUsersCount' }, [String(webcastHandler.acceptedCount())]),
  ]);
}
