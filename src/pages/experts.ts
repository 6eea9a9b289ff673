/**
 * The expert lists as the pages offer them: their code loads with the first
 * opening of the expert dialog, so no page pays for it before.
 */
import { ensureGuestUniqueId } from '../kiosk/guestUniqueId.ts';

type Lists = typeof import('../kiosk/expertLists.ts');
let lists: Promise<Lists> | undefined;

/** The expert lists' code, loaded once; a failed load is tried again next time. */
export function loadExpertLists(): Promise<Lists> {
  lists ??= import('../kiosk/expertLists.ts').catch((error: unknown) => {
    lists = undefined;
    throw error;
  });
  return lists;
}

/** `fill` (the page's fills of the lists' hooks) with the lists' code as it first arrives, and never again. */
function firstArrival(fill: (lists: Lists) => void): (lists: Lists) => void {
  let filled = false;
  return (lists) => {
    if (!filled) {
      filled = true;
      fill(lists);
    }
  };
}

/** The sign-in and guest pages: each tap on the expert icon loads the visitors' list. */
export function offerVisitorExperts(prepare: (lists: Lists) => void = () => {}): void {
  ensureGuestUniqueId();
  const prepared = firstArrival(prepare);
  for (const icon of document.querySelectorAll<HTMLElement>('.mavo-parent-span')) {
    icon.addEventListener('click', () => {
      loadExpertLists().then(
        (l) => {
          prepared(l);
          l.fetchMavosForGuest();
        },
        (error: unknown) => console.error('expert list did not load', error),
      );
    });
  }
}

/**
 * The main page: the settings' expert entry shows, and each opening of its
 * dialog loads the list; a call goes through the meetings' `createMeeting`.
 */
export function offerUserExperts(
  offer: (fetchMavos: () => unknown) => void,
  createMeeting: NonNullable<Lists['mavoHooks']['createMeeting']>,
  startIndividualChat: (userId: string, name: string | null, picture: string | null, origin?: number) => void,
): void {
  ensureGuestUniqueId();
  const prepared = firstArrival((l) => {
    l.mavoHooks.createMeeting = createMeeting;
    l.mavoHooks.startIndividualChat = (userId, name, _picture, origin) =>
      startIndividualChat(userId, name, null, origin);
  });
  offer(() =>
    loadExpertLists().then(
      (l) => {
        prepared(l);
        l.fetchMavos();
      },
      (error: unknown) => console.error('expert list did not load', error),
    ),
  );
}
