/**
 * The description code's first runs while the main page idles before any call, longer than the room's own
 * warm-up as its link opens (which then has nothing left to do): on a phone's CPU the join's main thread is busy
 * from the press to the own camera's picture, and what only the first runs pay (the text grammar's patterns
 * made and made fast, the model's and the stacks' functions compiled) would be paid there, on the join's first
 * description. A browser's whole offer, read and written twice, leaves its first parse about as quick as the
 * next; the short sample alone leaves it at three times that.
 */
// Through the client's entry, so that the description code stays in the client's own chunk (compiled whole as
// it comes) and the client's modules are run here, ahead, not in the join.
import { SDPInfo, warmUpDescriptions } from '../index.ts';
import BROWSER_OFFER from '../sdp/fixtures/offer-audio-video.sdp?raw';

export function warmUpAhead(): void {
  for (let i = 0; i < 2; i++) SDPInfo.processString(BROWSER_OFFER).toString();
  warmUpDescriptions();
}
