/**
 * The functions the native host calls by global name. They are the only page
 * functions installed on window, and only here.
 */
export interface HostCallbacks {
  onPauseAndroid?: () => void;
  onResumeAndroid?: (permissions?: unknown) => void;
  onKeyDown?: (keyCode: number) => void;
  onKeyUp?: (keyCode: number) => void;
  onKeyboardVisibilityChanged?: (isVisible: boolean) => void;
  setAuthToken?: { send(data: unknown, type: string): void };
  setOutlookGoogleToken?: { get(data: unknown, type: string): void; enableIntegrate(flag: boolean): void };
}

export function installHostCallbacks(callbacks: HostCallbacks): void {
  Object.assign(window, callbacks);
}
