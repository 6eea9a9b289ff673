/*
 * Drives the dialog key dispatcher against a page holding every dialog in its closed state. A test
 * opens some dialogs, sends a made-up key event straight to the dispatcher, and then looks at two
 * records: the buttons clicked and the action hooks called. Opening order is often the reverse of
 * the table's, since the table alone must decide which dialog answers. Both records and the page
 * are renewed before each test.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import {
  dispatchModalKeys,
  modalKeyActions,
  DIALOG_ROWS,
  KEY_ENTER,
  KEY_ESCAPE,
  PENDING_CONFIRMATION,
} from './modalKeys.ts';
import { installModalState } from './modalState.ts';
import { pickerState } from './selection.ts';

type ActionName = keyof typeof modalKeyActions;

/**
 * Dialogs whose open state comes from the toolkit's events; open uses this list to choose how to
 * open an id. With the six panels below they make up the eighteen dialogs.
 */
const TOOLKIT = [
  'accountSettingsModal',
  'applicationSettingsModal',
  'videoSystemsModal',
  'contactSupportModal',
  'addCommunityModal',
  'scheduleModal',
  'editMeetingModal1',
  'recurringMeetingDilog',
  'joinModal',
  'addContactModal',
  'logoutModal',
  'dialoutModal',
];
const PANELS = [
  'createChatModal',
  'addCommunityMemberModal',
  'customStartModal',
  'scheduleModalContacts',
  'editMeetingModal2',
  'inviteParticipantModal',
];
/**
 * Buttons that rows press instead of calling a hook. All are pressed by Enter except
 * hideInviteParticipantModal, which Escape presses.
 */
const CONTROLS = [
  'addCommunityMembersBtn',
  'addCommunityBtn',
  'btnInviteModal',
  'btnScheduleModal',
  'btnEditMeetingModal1',
  'saveRepeatOn',
  'scheduleMeetingBtn',
  'editMeetingBtn2',
  'btnJoinModal',
  'inviteContactsBtn',
  'hideInviteParticipantModal',
];

let clicked: string[];
let spies: Record<string, ReturnType<typeof vi.fn>>;

beforeAll(() => installModalState());

beforeEach(() => {
  document.body.innerHTML = [
    ...TOOLKIT.map((id) => `<div class="modal" id="${id}"></div>`),
    ...PANELS.map((id) => `<div class="custom-dilog-container" id="${id}" style="display:none"></div>`),
    '<div class="modal" id="emailTimeZonesModal"></div>',
    '<textarea id="feedbackMessage"></textarea><div id="tabContentMain"></div>',
    '<p id="errCreateChatModal" style="display:none"></p><div id="existingChatsContainer" style="display:none"></div>',
    ...CONTROLS.map((id) => `<button id="${id}"></button>`),
  ].join('');
  clicked = [];
  for (const id of CONTROLS) document.getElementById(id)!.addEventListener('click', () => clicked.push(id));
  spies = {};
  // Each hook is replaced by a spy under its own name, so called can report which ones ran and no
  // real subsystem is needed.
  for (const name of Object.keys(modalKeyActions) as ActionName[]) {
    spies[name] = vi.fn();
    vi.spyOn(modalKeyActions, name).mockImplementation(spies[name] as never);
  }
  // The picker state is shared by the whole module, so a contact chosen in one test would
  // otherwise let the next one create a chat.
  pickerState.createChatModalInvites.length = 0;
});

afterEach(() => vi.restoreAllMocks());

/** Opens a dialog as the toolkit leaves it once its opening is over, or a panel as its owner shows it. */
function open(id: string): void {
  const el = document.getElementById(id)!;
  if (TOOLKIT.includes(id)) {
    // The class alone does not count as open; the shown state follows from the two events, which
    // bubble as the toolkit's own do.
    el.classList.add('show');
    el.dispatchEvent(new Event('show.bs.modal', { bubbles: true }));
    el.dispatchEvent(new Event('shown.bs.modal', { bubbles: true }));
  } else {
    el.style.display = 'block';
  }
}

/**
 * Builds a keyup whose codes and target are defined on the event itself, because it is handed to
 * the dispatcher and never dispatched. The default target, document, is no button or link, so
 * Enter is not taken as already handled. With which set, keyCode is 0 and only which carries the
 * code.
 */
function key(code: number, target: EventTarget = document, which = false): void {
  const event = new KeyboardEvent('keyup', { bubbles: true });
  Object.defineProperty(event, 'keyCode', { value: which ? 0 : code });
  Object.defineProperty(event, 'which', { value: code });
  Object.defineProperty(event, 'target', { value: target });
  dispatchModalKeys(event);
}

/**
 * Names of the hooks that ran, in the order of modalKeyActions and not in the order of the calls.
 */
const called = () =>
  Object.entries(spies)
    .filter(([, s]) => s.mock.calls.length > 0)
    .map(([n]) => n);

describe('Enter on each dialog', () => {
  // Each dialog is open alone here. An action starting with "click " names a button, and slice(6)
  // cuts that prefix off; any other is a hook. The create-chat panel is missing because its Enter
  // depends on a chosen contact, tested further down.
  it.each([
    ['accountSettingsModal', 'updateAccountSettings'],
    ['applicationSettingsModal', 'updateApplicationSettings'],
    ['videoSystemsModal', 'setVideoSystem'],
    ['contactSupportModal', 'sendFeedback'],
    ['addCommunityMemberModal', 'click addCommunityMembersBtn'],
    ['addCommunityModal', 'click addCommunityBtn'],
    ['customStartModal', 'click btnInviteModal'],
    ['scheduleModal', 'click btnScheduleModal'],
    ['editMeetingModal1', 'click btnEditMeetingModal1'],
    ['recurringMeetingDilog', 'click saveRepeatOn'],
    ['scheduleModalContacts', 'click scheduleMeetingBtn'],
    ['editMeetingModal2', 'click editMeetingBtn2'],
    ['joinModal', 'click btnJoinModal'],
    ['addContactModal', 'addNewContact'],
    ['logoutModal', 'logout'],
    ['inviteParticipantModal', 'click inviteContactsBtn'],
    ['dialoutModal', 'dialOut'],
  ])('%s: %s', (dialog, action) => {
    open(dialog);
    key(KEY_ENTER);
    if (action.startsWith('click ')) {
      expect(clicked).toEqual([action.slice(6)]);
      expect(called()).toEqual([]);
    } else {
      expect(called()).toEqual([action]);
      expect(clicked).toEqual([]);
    }
  });

  it('takes the key from `which` when the key code is 0', () => {
    open('joinModal');
    key(KEY_ENTER, document, true);
    expect(clicked).toEqual(['btnJoinModal']);
  });

  it('ignores every other key, with dialogs open', () => {
    open('joinModal');
    open('customStartModal');
    for (const code of [32, 9, 65, 8, 46]) key(code);
    expect(clicked).toEqual([]);
    expect(called()).toEqual([]);
  });

  // Opened last to first: addCommunityModal has the earliest row of the three, so it answers
  // although it was not the first opened.
  it('acts on the first open dialog of the table only', () => {
    open('dialoutModal');
    open('joinModal');
    open('addCommunityModal');
    key(KEY_ENTER);
    expect(clicked).toEqual(['addCommunityBtn']);
    expect(called()).toEqual([]);
  });

  // What holds the key back is the focused element, not the event's target, so the field must
  // really have the focus.
  it('sends no feedback while the message field has the focus', () => {
    open('contactSupportModal');
    const field = document.getElementById('feedbackMessage') as HTMLTextAreaElement;
    field.focus();
    key(KEY_ENTER, field);
    expect(called()).toEqual([]);
  });

  it('creates no chat without a chosen contact, and shows why', () => {
    open('createChatModal');
    key(KEY_ENTER);
    expect(called()).toEqual([]);
    expect(document.getElementById('errCreateChatModal')!.style.display).toBe('block');
    expect(document.getElementById('errCreateChatModal')!.textContent).toBe(
      'Please select atleast one contact to start a chat',
    );
    // One chosen contact is enough. The argument is false because existingChatsContainer is hidden
    // in the fixture, and the earlier error is hidden again.
    pickerState.createChatModalInvites.push('Bob');
    key(KEY_ENTER);
    expect(spies.createNewChat).toHaveBeenCalledWith(false);
    expect(document.getElementById('errCreateChatModal')!.style.display).toBe('none');
  });

  // Both dialogs have rows ahead of the recurrence dialog's, so only their applies condition lets
  // Enter get past them.
  it('leaves the schedule and edit dialogs to the recurrence dialog open over them', () => {
    open('scheduleModal');
    open('editMeetingModal1');
    open('recurringMeetingDilog');
    key(KEY_ENTER);
    expect(clicked).toEqual(['saveRepeatOn']);
  });

  // joinModal has the class but never had its events, as while fading in; dialoutModal was shown
  // and has begun to hide. Neither may answer.
  it('skips a toolkit dialog that is fading (open class without the shown state)', () => {
    document.getElementById('joinModal')!.classList.add('show');
    key(KEY_ENTER);
    open('dialoutModal');
    document.getElementById('dialoutModal')!.dispatchEvent(new Event('hide.bs.modal', { bubbles: true }));
    key(KEY_ENTER);
    expect(clicked).toEqual([]);
    expect(called()).toEqual([]);
  });

  // The browser clicks a focused button on keydown, so acting on the keyup as well would send the
  // invitation twice.
  it('does not press again a button that Enter already pressed on the key going down', () => {
    open('customStartModal');
    key(KEY_ENTER, document.getElementById('btnInviteModal')!);
    expect(clicked).toEqual([]);
  });
});

describe('Escape on each dialog', () => {
  const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

  it.each([
    ['accountSettingsModal', 'hideAccountSettingsModal'],
    ['customStartModal', 'hideStartModal'],
    ['scheduleModalContacts', 'hideScheduleContactsModal'],
  ])('%s: %s', (dialog, action) => {
    open(dialog);
    key(KEY_ESCAPE);
    expect(called()).toEqual([action]);
  });

  // The second dialog of each pair has a later row. Clearing the mark ends the search, even for
  // the panels whose Escape otherwise goes on, so neither the dialog's own action nor the later
  // one runs.
  it.each([
    ['accountSettingsModal', 'customStartModal'],
    ['customStartModal', 'scheduleModalContacts'],
    ['scheduleModalContacts', 'inviteParticipantModal'],
    ['inviteParticipantModal', 'dialoutModal'],
  ])(
    '%s with a pending confirmation: the first Escape only clears the mark, and %s under it stays',
    (dialog, later) => {
      open(dialog);
      open(later);
      document.getElementById(dialog)!.classList.add(PENDING_CONFIRMATION);
      key(KEY_ESCAPE);
      expect(document.getElementById(dialog)!.classList.contains(PENDING_CONFIRMATION)).toBe(false);
      expect(called()).toEqual([]);
      expect(clicked).toEqual([]);
    },
  );

  // The start panel's row comes first, so its hook runs and its 'continue' lets the same Escape
  // reach the invite panel's close control.
  it('the in-call invite panel presses its close control and goes on', () => {
    open('inviteParticipantModal');
    open('customStartModal');
    key(KEY_ESCAPE);
    expect(clicked).toEqual(['hideInviteParticipantModal']);
    expect(called()).toEqual(['hideStartModal']);
  });

  it('the create-chat panel closes and the search goes on to the start panel', () => {
    open('createChatModal');
    open('customStartModal');
    document.getElementById('tabContentMain')!.style.display = 'none';
    key(KEY_ESCAPE);
    expect(shown('createChatModal')).toBe(false);
    expect(document.getElementById('tabContentMain')!.style.display).not.toBe('none');
    expect(called()).toEqual(['hideStartModal']);
  });

  // The create-chat row comes earlier and closes its panel. The add-member row then ends the
  // search without closing anything, so the start panel is not reached.
  it('an open add-member panel swallows the key', () => {
    open('createChatModal');
    open('addCommunityMemberModal');
    open('customStartModal');
    key(KEY_ESCAPE);
    expect(shown('createChatModal')).toBe(false);
    expect(shown('addCommunityMemberModal')).toBe(true);
    expect(called()).toEqual([]);
  });

  // None of these eight has an escape entry, so their rows are passed over wherever they stand
  // around scheduleModalContacts.
  it('dialogs whose Escape does nothing let the search go on', () => {
    for (const id of [
      'applicationSettingsModal',
      'videoSystemsModal',
      'contactSupportModal',
      'editMeetingModal2',
      'joinModal',
      'addContactModal',
      'logoutModal',
      'dialoutModal',
    ])
      open(id);
    open('scheduleModalContacts');
    key(KEY_ESCAPE);
    expect(called()).toEqual(['hideScheduleContactsModal']);
  });

  it('the time-zone dialog over a picker keeps Enter and Escape while it shows or fades; never opened or closed, it lets them through', () => {
    const zones = document.getElementById('emailTimeZonesModal')!;
    for (const [picker, onEnter, onEscape] of [
      ['customStartModal', ['btnInviteModal'], 'hideStartModal'],
      ['scheduleModalContacts', ['scheduleMeetingBtn'], 'hideScheduleContactsModal'],
      ['editMeetingModal2', ['editMeetingBtn2'], null],
      ['inviteParticipantModal', ['inviteContactsBtn', 'hideInviteParticipantModal'], null],
    ] as const) {
      open(picker);
      // Fading in, shown, fading out: the toolkit's inline display is on throughout.
      for (const shown of [false, true, false]) {
        zones.style.display = 'block';
        zones.classList.toggle('show', shown);
        key(KEY_ENTER);
        key(KEY_ESCAPE);
        expect([clicked, called()]).toEqual([[], []]);
      }
      zones.classList.remove('show');
      zones.style.display = 'none';
      key(KEY_ENTER);
      key(KEY_ESCAPE);
      // Once the overlay is hidden the same two keys reach the picker. The invite panel's Escape
      // shows among the clicks, as it presses a button; editMeetingModal2 has no Escape action,
      // hence null.
      expect([clicked, called()]).toEqual([onEnter, onEscape ? [onEscape] : []]);
      zones.removeAttribute('style');
      // A picker left open would answer in the next round too, since the spied hooks close
      // nothing.
      document.getElementById(picker)!.style.display = 'none';
      clicked.length = 0;
      // Clears the recorded calls but keeps the spies in place for the next round.
      vi.clearAllMocks();
    }
  });

  // The order is behaviour, not layout: the first open row with an action takes Enter, and the
  // time-zone overlay must come before the pickers it covers.
  it('has a row for the time-zone dialog ahead of one for each of the eighteen dialogs', () => {
    expect(DIALOG_ROWS.map((r) => r.id)).toEqual([
      'emailTimeZonesModal',
      'accountSettingsModal',
      'applicationSettingsModal',
      'videoSystemsModal',
      'contactSupportModal',
      'createChatModal',
      'addCommunityMemberModal',
      'addCommunityModal',
      'customStartModal',
      'scheduleModal',
      'editMeetingModal1',
      'recurringMeetingDilog',
      'scheduleModalContacts',
      'editMeetingModal2',
      'joinModal',
      'addContactModal',
      'logoutModal',
      'inviteParticipantModal',
      'dialoutModal',
    ]);
  });
});
