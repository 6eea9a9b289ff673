/**
 * Page-wide values of the main page that the list subsystems share.
 */

/** Options of every presence-filter select, by index. */
export const ENUM_FILTER_ALL = 0;
export const ENUM_FILTER_ONLINE = 1;
export const ENUM_FILTER_OFFLINE = 2;

/**
 * The presence chosen in a filter, as the index of its option in the filter's
 * list (All, Online, Offline). Read from the option's value, which holds that
 * index: the picker moves the chosen option within the select itself.
 */
export function presenceChoice(select: HTMLSelectElement | null | undefined): number {
  const n = Number(select?.value);
  return Number.isInteger(n) && n >= 0 ? n : ENUM_FILTER_ALL;
}

export const mainPageState = {
  /** The meetings list is in its multi-select mode. */
  isMeetingEditMode: false,
  /** The contacts list is in its multi-select mode. */
  isContactListEditMode: false,
  /** The full address before the last fragment change; null before the first change. */
  lastPageUrl: null as string | null,
};
