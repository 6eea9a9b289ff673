/**
 * Page-wide values of the main page that the list subsystems share.
 */

/** Options of every presence-filter select, by index. */
export const ENUM_FILTER_ALL = 0;
export const ENUM_FILTER_ONLINE = 1;
export const ENUM_FILTER_OFFLINE = 2;

export const mainPageState = {
  /** The meetings list is in its multi-select mode. */
  isMeetingEditMode: false,
  /** The contacts list is in its multi-select mode. */
  isContactListEditMode: false,
  /** The full address before the last fragment change; null before the first change. */
  lastPageUrl: null as string | null,
};
