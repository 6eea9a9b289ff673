/**
 * What the modules below the features (the shell's host callbacks) ask of the
 * call view. The call view fills these when its page installs it; until then,
 * or on a page without tiles, they are absent and skipped.
 */
export interface CallViewHooks {
  /** The app goes away during a call: the camera is released (`isAppPausing`) or only darkened. */
  turnOffLocalVideo?: (isAppPausing: boolean) => void;
  /** The app is back: the camera that the pause turned off comes back. */
  turnOnLocalVideo?: (isAppResuming: boolean) => void;
  /** The soft keyboard shows or hides over the active page's full-screen shared screen. */
  keyboardVisibilityChanged?: (isVisible: boolean) => void;
}

export const callViewHooks: CallViewHooks = {};
