/**
 * The functions the native host calls by global name. They are the only page
 * functions installed on window, and only here.
 */
import type { CalendarAnswers, SignOnAnswers } from '../platform/android.ts';

export interface HostCallbacks {
  onPauseAndroid?: () => void;
  onResumeAndroid?: (permissions?: unknown) => void;
  onKeyDown?: (keyCode: number) => void;
  onKeyUp?: (keyCode: number) => void;
  onKeyboardVisibilityChanged?: (isVisible: boolean) => void;
  setAuthToken?: SignOnAnswers;
  setOutlookGoogleToken?: CalendarAnswers;
}

export function installHostCallbacks(callbacks: HostCallbacks): void {
  Object.assign(window, callbacks);
}
