/**
 * Page-wide values of the main page that the list subsystems share.
 */

/** Options of every presence-filter select, by index. */
export const ENUM_FILTER_ALL = 0;
export const ENUM_FILTER_ONLINE = 1;
export const ENUM_FILTER_OFFLINE = 2;

/** The values of a presence filter's options, in their order. */
export const FILTER_ALL = 'All';
export const FILTER_ONLINE = 'Online';
export const FILTER_OFFLINE = 'Offline';
export const FILTER_VALUES = [FILTER_ALL, FILTER_ONLINE, FILTER_OFFLINE] as const;

/**
 * The presence chosen in a filter, as the position of its value among
 * All, Online, Offline. Read from the value, never from the chosen index:
 * the picker moves the chosen option within the select itself.
 */
export function presenceChoice(select: HTMLSelectElement | null | undefined): number {
  const at = (FILTER_VALUES as readonly string[]).indexOf(select?.value ?? '');
  return at >= 0 ? at : ENUM_FILTER_ALL;
}

export const mainPageState = {
  /** The meetings list is in its multi-select mode. */
  isMeetingEditMode: false,
  /** The contacts list is in its multi-select mode. */
  isContactListEditMode: false,
  /** The full address before the last fragment change; null before the first change. */
  lastPageUrl: null as string | null,
};
