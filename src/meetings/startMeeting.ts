/**
 * Starting a meeting now: the start dialog with its invitee picker, typed
 * addresses, passcode and the three kinds (video, audio only, lecture), the
 * one operation that creates every kind of meeting, the field validators the
 * meeting dialogs share, and the one-to-one call of the contacts and
 * communities tabs.
 */
import { globals } from '../config/globals.ts';
import { getLanguageOrientation, LANGUAGE_ORIENTATION_MAP } from '../languages/lookup.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { byId, el, isolatedNames } from '../shell/dom.ts';
import { fadeIn, fadeOut } from '../shell/fade.ts';
import { tr, hide } from '../shell/visibility.ts';
import { hideMainTabContent, showMainTabContent } from '../shell/tabs.ts';
import { showConfirmationDialog } from '../shell/confirmDialog.ts';
import {
  showMeetingLoader,
  disableControl,
  enableControl,
  setControlLoading,
  resetControlLoading,
} from '../shell/busy.ts';
import { showFailureMessage } from '../shell/bars.ts';
import { pickerState } from '../shell/selection.ts';
import { hideMeetingLoader, isValidEmail } from '../shell/utiliites.ts';
import { logToConsole } from '../platform/log.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { contactsHandler, type ContactRecord } from '../contacts/index.ts';
import { pathSegment } from '../shell/paths.ts';
import { callInvite } from '../calls/index.ts';
import { resetContactsFilter, fillMeetingPicker } from '../pickers/index.ts';
import { setModalContentHeight } from './meetingPanels.ts';
import { meetingsHandler, getParticipantsObjects, type Invitee } from './meetingsHandler.ts';

export { getParticipantsObjects, type Invitee } from './meetingsHandler.ts';
import { hideInviteModal } from './inviteModal.ts';
import { callState, MEETING_TYPE_IMMEDIATE, MEETING_TYPE_SCHEDULED } from './callState.ts';
import { isAccepted } from '../shell/replyStatus.ts';
import { registrationPoints } from '../platform/registration.ts';

export const ERROR_FADE_MS = 150;
export const START_LIST = 'custom-start-modal-list';
/**
 * The limit is inclusive: 2000 characters pass, 2001 are refused.
 */
export const TITLE_MAX = 2000;

type Reply = ReplyEnvelope<Record<string, unknown> | undefined>;

/**
 * Without a field the message is dropped silently, so callers must go by the validator's return
 * value and not by what is on screen.
 */
function showError(field: HTMLElement | null, message: string): void {
  if (!field) return;
  field.textContent = message;
  fadeIn(field, ERROR_FADE_MS);
}

/**
 * Hides at once, without a fade, and empties the text so that an old message cannot reappear.
 */
function hideError(field: HTMLElement | null): void {
  if (!field) return;
  field.textContent = '';
  field.style.display = 'none';
}

// ---- validators -------------------------------------------------------------

/** Empty or exactly 4 characters. */
export function verifyPasscode(value: string, errorField: HTMLElement | null, _kind?: string): boolean {
  // Only the length counts, not the kind of character. Empty passes because the passcode is
  // optional; createMeetingRequest then leaves it out.
  if (value === '' || value.length === 4) {
    hideError(errorField);
    return true;
  }
  showError(errorField, tr('PasscodeLength_Meeting'));
  return false;
}

export function verifyTitle(title: string, errorField: HTMLElement | null): boolean {
  if (title === '') {
    showError(errorField, tr('MeetingTitleMissingError_Meeting'));
    return false;
  }
  if (title.length > TITLE_MAX) {
    showError(errorField, tr('MeetingTitleLength_Meeting'));
    return false;
  }
  hideError(errorField);
  return true;
}

/**
 * Cleans the list in place (trimmed, blank entries gone) and counts the
 * faults: addresses of no valid shape and the user's own address.
 */
export function verifyEmails(list: string[], errorField: HTMLElement | null, community?: boolean): number {
  // An entry that still holds white space inside after trimming is dropped here and not counted as
  // a fault. A caller that wants it reported must look before calling, as checkedAddresses does in
  // the schedule flow.
  const cleaned = list.map((e) => e.trim()).filter((e) => e !== '' && !/\s/.test(e));
  list.splice(0, list.length, ...cleaned);
  let faults = 0;
  // The loop goes on after a fault so that the count is complete. All faults write to the same
  // field, so with several the message of the last one remains.
  for (const address of list) {
    if (!isValidEmail(address)) {
      faults += 1;
      showError(errorField, address + tr('InvalidEmailError_Meeting'));
    } else if (address === globals.userEmail) {
      faults += 1;
      showError(errorField, tr(community ? 'AlreadyMember_Community' : 'AlreadyMember_Meeting'));
    }
  }
  if (!faults) hideError(errorField);
  return faults;
}

/** One text of comma-separated addresses; the first fault is shown, none hides the error. */
export function verifyEmail(text: string, errorField: HTMLElement | null): void {
  if (!text) {
    hideError(errorField);
    return;
  }
  // Unlike verifyEmails this stops at the first fault and leaves the text as it was. The
  // comparison uses the trimmed address, while the message shows the entry as typed.
  for (const entry of text.split(',')) {
    const address = entry.trim();
    if (!isValidEmail(address)) {
      showError(errorField, entry + tr('InvalidEmailError_Meeting'));
      return;
    }
    if (address === globals.userEmail) {
      showError(errorField, tr('CantEnterYourOwnEmail'));
      return;
    }
  }
  hideError(errorField);
}

// ---- creating ---------------------------------------------------------------

export interface CreateMeetingArgs {
  userId: string;
  /**
   * Null or missing means a scheduled meeting, both in the request and in the analytics event.
   */
  meetingType?: number | null;
  meetingTitle?: string | null;
  /**
   * Either all records or all plain strings: the first entry alone decides under which name the
   * whole list is sent.
   */
  meetingParticipants?: Array<Invitee | string> | null;
  /**
   * Whole seconds, not milliseconds. Zero and NaN count as no time and are not sent.
   */
  meetingTimeStamp?: number | null;
  meetingPassword?: string | null;
  repeatAt?: number[] | null;
  meetingEndTime?: number | null;
  isAudioOnly?: boolean;
  isMavoMeeting?: boolean;
  isLectureMeeting?: boolean;
  outlookToken?: string | null;
  outlookEmail?: string | null;
  googleToken?: string | null;
  googleEmail?: string | null;
  /**
   * Sent only when isMavoMeeting is set as well.
   */
  guestUniqueId?: string | null;
}

/** Expert call, audio only and lecture, as the service reads them. */
export function meetingSubType(
  isMavo: boolean | undefined,
  isAudioOnly: boolean | undefined,
  isLecture: boolean | undefined,
): string {
  // Audio only gives "0_1", a lecture "0_0_2", and a plain video meeting "0_0". The lecture part
  // is added only when it applies, so the string has two or three parts.
  return (isMavo ? '1' : '0') + '_' + (isAudioOnly ? '1' : '0') + (isLecture ? '_2' : '');
}

/** The request that creates a meeting. */
export function createMeetingRequest(a: CreateMeetingArgs): { url: string; body: Record<string, string> } {
  // Only null and undefined fall back to the scheduled type; a type of 0 would be kept.
  const type = a.meetingType ?? MEETING_TYPE_SCHEDULED;
  // An immediate meeting goes to the invite address, every other type to the general meetings
  // address, which also has another API version.
  const url =
    type === MEETING_TYPE_IMMEDIATE
      ? globals.ajaxUrl + '/api/v1.3/user/' + pathSegment(a.userId) + '/meetings/invite'
      : globals.ajaxUrl + '/api/v1.2/meetings/' + pathSegment(a.userId);
  const body: Record<string, string> = { meetingType: String(type) };
  // A given title wins. An untitled lecture gets the translated default, and any other untitled
  // meeting is sent without the field.
  if (a.meetingTitle) body.meetingTitle = a.meetingTitle;
  else if (a.isLectureMeeting) body.meetingTitle = tr('LectureCall');
  const participants = a.meetingParticipants;
  if (participants) {
    // An empty list has no first entry to look at, so it goes out as participants "[]". A null
    // list sends neither field.
    if (participants.length && typeof participants[0] === 'object')
      body.participantObjsArray = JSON.stringify(participants);
    else body.participants = JSON.stringify(participants);
  }
  if (a.meetingTimeStamp) body.timeStamp = String(a.meetingTimeStamp);
  if (a.meetingPassword !== undefined && a.meetingPassword !== null && a.meetingPassword !== '')
    body.meetingPassword = a.meetingPassword;
  // The indexes are sent as numbers even if they arrive as strings. An empty array is still sent,
  // as "[]"; only null or undefined leaves the field out.
  if (a.repeatAt) body.repeatAt = JSON.stringify(a.repeatAt.map(Number));
  if (a.meetingEndTime) body.meetingEndTime = String(a.meetingEndTime);
  // The email goes along only with a token, so an account without a token adds nothing to the
  // request. The Google pair below follows the same rule.
  if (a.outlookToken) {
    body.outlookToken = a.outlookToken;
    body.outlookEmail = a.outlookEmail ?? '';
  }
  if (a.googleToken) {
    body.googleToken = a.googleToken;
    body.googleEmail = a.googleEmail ?? '';
  }
  body.meetingSubType = meetingSubType(a.isMavoMeeting, a.isAudioOnly, a.isLectureMeeting);
  if (a.isMavoMeeting && a.guestUniqueId) body.guestUniqueId = a.guestUniqueId;
  return { url, body };
}

/** The analytics event of a created meeting. */
export function meetingCreatedEvent(a: CreateMeetingArgs, reply: Reply) {
  // A missing or empty room id is reported as "-". The checks are spelled out so that a room id of
  // 0 is kept.
  const roomId = reply?.data?.roomId;
  return {
    category: 'Meeting',
    action: 'Meeting type ' + String(a.meetingType ?? MEETING_TYPE_SCHEDULED),
    label: 'Sub-type ' + meetingSubType(a.isMavoMeeting, a.isAudioOnly, a.isLectureMeeting),
    value: 0,
    dimensions: [a.userId, '-', roomId === undefined || roomId === null || roomId === '' ? '-' : roomId] as [
      unknown,
      unknown,
      unknown,
    ],
  };
}

/**
 * Sends the request and, once the reply is in, calls exactly one of the two callbacks. The start
 * dialog, the one-to-one call and the schedule flow all create their meetings through here, and
 * each resets its own buttons and flags in its callbacks.
 */
export function createMeeting(
  a: CreateMeetingArgs,
  successCallback: (reply: Reply) => void,
  errorCallback: (reply: Reply) => void,
): void {
  const { url, body } = createMeetingRequest(a);
  webServiceCall.webService(url, 'POST', true, null, body, (status, response) => {
    const reply = response as Reply;
    logToConsole('create meeting reply', reply?.statusCode);
    // The recurrence held on the Schedule button is dropped on any reply, failed ones included,
    // and before the callbacks run. Whoever needs it must read it before calling createMeeting, as
    // scheduleMeeting does.
    const scheduleButton = byId('scheduleMeetingBtn');
    if (scheduleButton)
      for (const key of ['meetingType', 'repeatAt', 'startMeetingTime', 'endMeetingTime'])
        delete scheduleButton.dataset[key];
    // Both must hold: the transport reported success and the service accepted the request in its
    // reply. A delivered refusal therefore ends in errorCallback.
    if (status && isAccepted(reply)) {
      analyticsHelper.sendEvent(meetingCreatedEvent(a, reply));
      successCallback(reply);
      return;
    }
    // startIndividualMeeting refuses to run while this flag is set, so a failure must release it.
    globals.meetingRequestSent = false;
    errorCallback(reply);
  });
}

// ---- the start dialog -------------------------------------------------------

/**
 * Fills a meeting picker (the start picker unless named) from the contacts and
 * opens it; while it lists contacts the meeting list stops polling and the
 * contact list polls instead.
 */
export function populateModal(
  contacts: ContactRecord[] | null | undefined,
  dialog = '#customStartModal',
  filterValue?: string,
): void {
  // The number of contacts listed. With none the polls stay as they were, since there is nothing
  // in the picker to keep fresh.
  const listed = fillMeetingPicker(contacts, dialog, filterValue);
  if (listed > 0) {
    meetingsHandler.stopPolling();
    contactsHandler.poll();
  }
  hideMainTabContent();
  const panel = document.querySelector<HTMLElement>(dialog);
  if (panel) {
    // The panel needs its flex display before the fade. The height is fitted in the callback
    // handed to fadeIn, not straight away.
    panel.style.display = 'flex';
    fadeIn(panel, 200, () => setModalContentHeight(dialog));
  }
}

const errPass = () => byId('errPassStart');
const errEmail = () => byId('errEmailStart');
const errParticipants = () => byId('errParticipantsStart');
const field = (id: string) => byId<HTMLInputElement>(id);

/**
 * The two picker lists belong to shared state, so they are emptied in place and other holders of
 * the same arrays see the change. They are cleared together because names and ids are paired.
 */
function emptyLists(): void {
  pickerState.immediateMeetingContactInvites.length = 0;
  pickerState.immediateMeetingContactInviteNames.length = 0;
  startFlow.emailInvites = [];
}

/**
 * The calendar option and tokens come from the settings' calendar links, as
 * the page hands them over; alone (the shell's harness) there is no calendar.
 */
export const calendarTokenHooks = registrationPoints('calendarTokenHooks', {
  // The defaults do nothing and resolve to an empty object, so spreading the tokens into the
  // arguments of createMeeting adds no calendar fields.
  showCalendarOption: (_dialog: 'customStartModal'): void => undefined,
  meetingCalendarTokens: (
    _boxId: string,
  ): Promise<Pick<CreateMeetingArgs, 'outlookToken' | 'outlookEmail' | 'googleToken' | 'googleEmail'>> =>
    Promise.resolve({}),
});

/**
 * Opens the dialog from a clean state. Errors, fields, ticks and the chosen lists are cleared
 * before the picker is filled, so that the boxes and pickerState agree from the start.
 */
export function showCustomStartModal(): void {
  for (const e of [errPass(), errEmail(), errParticipants()]) hideError(e);
  for (const id of ['passStart', 'emailStart', 'inputSearchStart']) {
    const f = field(id);
    if (f) f.value = '';
  }
  for (const box of document.querySelectorAll<HTMLInputElement>(`#${START_LIST} input[type=checkbox]`))
    box.checked = false;
  emptyLists();
  populateModal(contactsHandler.userContacts);
  calendarTokenHooks.showCalendarOption('customStartModal');
}

/** The addresses typed, split at runs of white space. */
function typedAddresses(): string[] {
  return (field('emailStart')?.value ?? '').split(/(\s+)/);
}

/**
 * Checks passcode, then addresses, then whether anybody is invited, and stops at the first that
 * fails. On success the cleaned addresses are left in startFlow for startImmediateMeeting, so that
 * must run this first.
 */
export function validateCustomStartModal(): boolean {
  const pass = field('passStart')?.value ?? '';
  if (pass !== '' && pass.length !== 4) {
    showError(errPass(), tr('PasscodeLength_Meeting'));
    return false;
  }
  const contacts = pickerState.immediateMeetingContactInvites;
  if ((field('emailStart')?.value ?? '').trim() !== '') hideError(errParticipants());
  const addresses = typedAddresses();
  if (verifyEmails(addresses, errEmail()) > 0) return false;
  // This works only after verifyEmails has shortened the list in place: an empty field starts as
  // [''] and would otherwise count as one invitee.
  if (!contacts.length && !addresses.length) {
    showError(errParticipants(), tr('NoParticipantsSelected_Meeting'));
    return false;
  }
  startFlow.emailInvites = addresses;
  return true;
}

/**
 * The invitation confirmation: the table's question with the sorted names (a
 * sorted copy, so the shared name and id lists stay paired) and the typed
 * addresses in bold, all as text.
 */
export function invitationConfirmation(names: string[], addresses: string[]): HTMLElement {
  const sorted = [...names].sort();
  const list = isolatedNames([...sorted, ...addresses]);
  // The question is cut at its "%@" mark, where the names go. The defaults cover a text without
  // the mark: the names then follow the whole question.
  const [before = '', after = ''] = tr('Areyousureyowanttoinvite__').split('%@');
  // The table's own line break and bold marks are its layout: the names go on a line of their own, in bold.
  const plain = (t: string) => t.replace(/<[^>]*>/g, '');
  // A right-to-left language turns the whole box, while the names keep dir "auto", so their
  // direction follows their own text.
  const rtl = getLanguageOrientation(globals.applicationLanguage) === LANGUAGE_ORIENTATION_MAP.RIGHT;
  const box = el('span', rtl ? { style: 'display:inline-block;direction:rtl' } : {}, [
    plain(before),
    el('br'),
    el('b', { dir: 'auto' }, list),
    plain(after),
  ]);
  return box;
}

/** The meetings list polls again and the contacts poll of the picker stops. */
function resetPolling(): void {
  // The reverse of what populateModal does when it opens a picker with contacts.
  meetingsHandler.startPolling();
  contactsHandler.stopPolling();
}

/**
 * Carries the checked addresses from validateCustomStartModal to startImmediateMeeting.
 */
const startFlow = { emailInvites: [] as string[] };

/**
 * Switches the main button and the toggle of its menu together, so none of the three kinds can be
 * pressed while an invitation is being sent.
 */
function startButtons(loading: boolean): void {
  const button = byId('btnInviteModal');
  const toggle = byId('btnInviteModalToggle');
  if (button) {
    if (loading) setControlLoading(button, tr('SendingInvite', null, '...'));
    else resetControlLoading(button);
  }
  if (toggle) (toggle as HTMLButtonElement).disabled = loading;
}

/** The start dialog closes. */
export function hideStartModal(): void {
  // Clears the same choices as showCustomStartModal, then brings the main tab back and restores
  // the polls. It also runs after a successful start, once the panel has faded out.
  const tags = document.querySelector('.immediateEmailTagsContainer');
  tags?.replaceChildren();
  const email = field('emailStart');
  if (email) email.value = '';
  for (const box of document.querySelectorAll<HTMLInputElement>(`#${START_LIST} input[type=checkbox]`))
    box.checked = false;
  emptyLists();
  showMainTabContent();
  hide(byId('customStartModal'));
  resetPolling();
  resetContactsFilter('#immediateMeetingModalPresenceFilter');
  const search = field('inputSearchStart');
  if (search) {
    search.value = '';
    // Setting a value from code fires no event, so one is sent by hand to let whatever listens to
    // the search field react to the emptied text.
    search.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** The start dialog's three kinds start here, after a confirmation. */
export function startImmediateMeeting(kind: 'video' | 'audio' | 'lecture'): void {
  // Validation comes first, so a faulty form shows its errors without touching the progress flag.
  if (!validateCustomStartModal()) return;
  if (callState.meetingInProgress === 1) return;
  // One outgoing invitation at a time: a second one would create a meeting that never rings.
  if (callInvite.outgoingMap.length) {
    showFailureMessage('failureBarMeetings', tr('Callinprogress_C'), null, true);
    return;
  }
  // From here on the flag blocks a second start, and the schedule step as well. Every way out has
  // to set it back to 0: cancelling, a refused request, a reply without a reference id, another
  // call already going out, and the call being handed over.
  callState.meetingInProgress = 1;
  // Seconds, taken at the press and not when the user confirms.
  const time = Math.floor(Date.now() / 1000);
  const passcode = field('passStart')?.value ?? '';
  // Addresses, invitees and passcode are read before the question is shown, so the meeting is
  // created with what the user was asked about, even if the fields change meanwhile.
  const addresses = [...startFlow.emailInvites];
  const invitees = getParticipantsObjects('#' + START_LIST, addresses);
  const message = invitationConfirmation(pickerState.immediateMeetingContactInviteNames, addresses);
  const panel = byId('customStartModal');
  panel?.classList.add('in-Progress-setting');
  showConfirmationDialog(
    tr('Confirm'),
    message,
    () => {
      panel?.classList.remove('in-Progress-setting');
      showMeetingLoader();
      hideInviteModal();
      startButtons(true);
      // The calendar tokens are fetched only after the confirmation, and the request waits for
      // them because they are part of its body.
      void calendarTokenHooks.meetingCalendarTokens('addToOutlookStartMdlDiv').then((tokens) =>
        createMeeting(
          {
            userId: globals.userID,
            meetingType: MEETING_TYPE_IMMEDIATE,
            meetingParticipants: invitees,
            meetingTimeStamp: time,
            meetingPassword: passcode,
            isAudioOnly: kind === 'audio',
            isMavoMeeting: false,
            isLectureMeeting: kind === 'lecture',
            ...tokens,
          },
          (reply) => {
            startButtons(false);
            fadeOut(panel, 200, () => hideStartModal());
            const referenceId = reply.data?.referenceId;
            // Without a reference id there is no call to follow, so the flow ends here although
            // the meeting was created.
            if (!referenceId) {
              callState.meetingInProgress = 0;
              hideMeetingLoader();
              return;
            }
            // Checked again because another call may have gone out while the confirmation, the
            // tokens or the request were pending.
            if (callInvite.outgoingMap.length) {
              hideMeetingLoader();
              logToConsole('ONLY one outgoing can proceed at a time.');
              callState.meetingInProgress = 0;
              return;
            }
            // The id is entered before the dialing starts, so any check of outgoingMap from here
            // on already sees this call.
            callInvite.outgoingMap.push(String(referenceId));
            callInvite.handleOutgoingInvite(tr('Dialing_dots'), Date.now(), String(referenceId), reply.data);
            callState.meetingInProgress = 0;
          },
          (reply) => {
            // The lists, ticks and fields are left alone here, in contrast to the success path,
            // which ends in hideStartModal.
            callState.meetingInProgress = 0;
            showMainTabContent();
            startButtons(false);
            hideMeetingLoader();
            // The dialog and its choices stay for another try; the service says why.
            showFailureMessage('failureBarMeetings', reply?.data?.message, reply?.statusCode, true);
          },
        ),
      );
    },
    () => {
      panel?.classList.remove('in-Progress-setting');
      callState.meetingInProgress = 0;
      showMainTabContent();
      startButtons(false);
    },
    true,
  );
}

/** A call to one contact from the contacts or communities tab. */
export function startIndividualMeeting(
  memberObj: Invitee | null,
  control: HTMLElement | null,
  tabName?: string | null,
  isAudioOnly = false,
  isMavoMeeting = false,
  isLectureCall = false,
): void {
  // A null or empty contact is ignored without a message, as is a press while another request is
  // marked as sent.
  if (globals.meetingRequestSent || !memberObj || !Object.keys(memberObj).length) return;
  // Failures are shown on the bar of the tab the press came from. No name, or a name that fits
  // neither tab, falls back to the meetings bar.
  const bar = !tabName
    ? 'failureBarMeetings'
    : tabName.includes('contacts')
      ? 'failureBarContacts'
      : tabName.includes('community')
        ? 'failureBarComm'
        : 'failureBarMeetings';
  if (callInvite.outgoingMap.length) {
    showFailureMessage(bar, tr('Callinprogress_C'), null, true);
    return;
  }
  // The pressed control stays disabled until the reply; both callbacks enable it again. Unlike the
  // start dialog, this path asks for no confirmation and does not use callState.meetingInProgress.
  disableControl(control);
  showMeetingLoader();
  createMeeting(
    {
      userId: globals.userID,
      meetingType: MEETING_TYPE_IMMEDIATE,
      meetingParticipants: [memberObj],
      meetingTimeStamp: Math.floor(Date.now() / 1000),
      meetingPassword: '',
      isAudioOnly,
      isMavoMeeting,
      isLectureMeeting: isLectureCall,
    },
    (reply) => {
      enableControl(control);
      const referenceId = reply.data?.referenceId;
      if (!referenceId) {
        hideMeetingLoader();
        return;
      }
      // The same second look as in startImmediateMeeting: a call may have started while the
      // request was out, and only one may ring.
      if (callInvite.outgoingMap.length) {
        hideMeetingLoader();
        logToConsole('ONLY one outgoing can proceed at a time.');
        return;
      }
      callInvite.outgoingMap.push(String(referenceId));
      callInvite.handleOutgoingInvite(tr('Dialing_dots'), Date.now(), String(referenceId), reply.data);
      hideMeetingLoader();
    },
    (reply) => {
      globals.meetingRequestSent = false;
      enableControl(control);
      showFailureMessage(bar, reply?.data?.message, reply?.statusCode, true);
      hideMeetingLoader();
    },
  );
}

/**
 * Pairs of an address field's id and the id of the element that shows its error.
 */
const ADDRESS_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['emailStart', 'errEmailStart'],
  ['emailSchedule', 'errEmailSchedule'],
  ['emailInvite', 'errEmailInvite'],
];

/**
 * Connects the controls once they are in the page; ids that are not found are skipped. Call it
 * once: the arrow functions are new on each call, so a second run would attach them again and one
 * press would be handled twice.
 */
export function installStartMeeting(): void {
  byId('openCustomStartModal')?.addEventListener('click', showCustomStartModal);
  // Only the icons present at this moment are connected; one added later would need its own
  // listener.
  for (const entry of document.querySelectorAll('.startMeetingRecentMeetingIcon'))
    entry.addEventListener('click', showCustomStartModal);
  byId('btnInviteModal')?.addEventListener('click', () => startImmediateMeeting('video'));
  byId('mMeetingModeAudio')?.addEventListener('click', () => startImmediateMeeting('audio'));
  byId('mMeetingModeLecture')?.addEventListener('click', () => startImmediateMeeting('lecture'));
  byId('hideStartModalBtn')?.addEventListener('click', () => hideStartModal());
  byId('hideInviteParticipantModal')?.addEventListener('click', () => hideInviteModal());
  field('passStart')?.addEventListener('blur', () =>
    verifyPasscode(field('passStart')?.value ?? '', errPass(), 'immediate'),
  );
  // Leaving any address field of the start, schedule and in-call pickers checks what it holds.
  for (const [id, error] of ADDRESS_FIELDS) {
    // The split list is thrown away after the check, so the field's text stays as typed and only
    // the error element changes.
    field(id)?.addEventListener('blur', () => verifyEmails((field(id)?.value ?? '').split(/\s+/), byId(error)));
  }
}
