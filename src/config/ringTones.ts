/**
 * The main page's two looping ring tones and their ringing flags, shared by
 * the invitation handling, the expert calls, the dedicated room's join
 * requests and the lifecycle callbacks.
 */
export const CALL_INVITE_TONE_ID = 'callInviteTone';
export const CALL_OUTGOING_TONE_ID = 'callOutgoingTone';

export const ringTones = {
  callInviteToneRinging: false,
  /** The user's setting: incoming-call sounds muted (kept by the settings). */
  globalMuteFlag: false,
  callOutgoingToneRinging: false,
  callInviteTone(): HTMLAudioElement | null {
    return document.getElementById(CALL_INVITE_TONE_ID) as HTMLAudioElement | null;
  },
  callOutgoingTone(): HTMLAudioElement | null {
    return document.getElementById(CALL_OUTGOING_TONE_ID) as HTMLAudioElement | null;
  },
};

/** Plays a tone; a play the web view refuses is only logged. */
export function playTone(tone: HTMLAudioElement | null, log: (...a: unknown[]) => void = console.warn): void {
  if (!tone) return;
  try {
    // Older web views give nothing back from play(); a promise, when there is one, may be refused.
    Promise.resolve(tone.play()).catch((err: unknown) => log('tone refused', err));
  } catch (err) {
    log('tone refused', err);
  }
}
