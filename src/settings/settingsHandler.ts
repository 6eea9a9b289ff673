/**
 * The settings controller and the settings' module state. Its operations are
 * those of the settings tab's parts (verification, video system), gathered
 * in one page-level object that the page and the shell's registration
 * points call.
 */
import { ringTones } from '../config/ringTones.ts';
import { authentication } from '../session/authentication.ts';
import { readJsonCookie } from '../shell/store.ts';
import {
  blockerMessages,
  verificationState,
  verificationViews,
  verificationPollRunning,
  VERIFICATION_DIALOG,
} from './verificationViews.ts';
import { verificationRequests } from './verificationRequests.ts';

/** The settings' module state: one copy per page. */
export const settingsState = {
  /** 1 while an account save runs. */
  accountSettingInProgress: 0 as 0 | 1,
  /** The verification dialog's id, set when the page is ready. */
  accountVerificationBlocker: null as string | null,
  /** The account dialog's error fields by number, set when the page is ready. */
  accountSettingsErrorFields: [] as string[],
  /** The user's zone: "(+0100) CET Europe/Berlin"; null until the zone request answers. */
  userTimeZone: null as string | null,
  isPasswordSet: true,
  profileNameErrMsg: '',
  /** Emergency chat allowed on this device: 1 yes, 0 no, -1 not known. */
  emergencyChatStatus: -1 as -1 | 0 | 1,
  inActiveSignOutinit_val: 0 as 0 | 1,
  isPersistentChat: true,
  persistentChatTimeout: null as number | null,
};

export const ACCOUNT_SETTINGS_ERROR_FIELDS = [
  'errorAccountEmail',
  'errorAccountCell',
  'errorAccountOldPass',
  'errorAccountNewPass',
  'errorAccountRenewPass',
];

const baseHandler = {
  /** The blocker texts; localization writes them each time it applies a language. */
  get emailBlockerMessage(): string {
    return blockerMessages.email;
  },
  set emailBlockerMessage(text: string) {
    blockerMessages.email = text;
  },
  get cellBlockerMessage(): string {
    return blockerMessages.phone;
  },
  set cellBlockerMessage(text: string) {
    blockerMessages.phone = text;
  },

  /** The stored mute choice for incoming calls, when there is one, becomes the flag; the flag is answered. */
  checkGlobalMuteStatus(): boolean {
    const stored = readJsonCookie<{ mute?: unknown }>('VLmuteNotifications');
    if (stored && typeof stored === 'object' && 'mute' in stored) ringTones.globalMuteFlag = !!stored.mute;
    return ringTones.globalMuteFlag;
  },

  ...verificationRequests,
  ...verificationViews,

  /** Incoming-call sounds muted; the ringing reads it where the tones live. */
  get globalMuteFlag(): boolean {
    return ringTones.globalMuteFlag;
  },
  set globalMuteFlag(muted: boolean) {
    ringTones.globalMuteFlag = muted;
  },
  /** The account's cell number, as the session holds it. */
  get userPhoneNumber(): string | null {
    return authentication.userPhoneNumber;
  },
  set userPhoneNumber(number: string | null) {
    authentication.userPhoneNumber = number;
  },
  get warningViewIsShown(): boolean {
    return verificationState.warningViewIsShown;
  },
  /** Whether a status poll is under way; the pending check's handle stays inside the poll. */
  get verificationTimer(): boolean {
    return verificationPollRunning();
  },
};

/**
 * The controller; the members of its dialogs (account, application, network,
 * passwords, video system) join it when the settings dialogs have loaded
 * (their module adds them, so this one knows nothing of the dialogs).
 */
export const settingsHandler: typeof baseHandler = baseHandler;

/** The module state the page fills when it is ready. */
export function initSettingsState(): void {
  settingsState.userTimeZone = null;
  settingsState.isPasswordSet = true;
  settingsState.accountVerificationBlocker = VERIFICATION_DIALOG;
  settingsState.accountSettingsErrorFields = [...ACCOUNT_SETTINGS_ERROR_FIELDS];
}
