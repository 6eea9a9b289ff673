/**
 * The native host's screen-share plugin. The host injects `mainPlugin` into
 * pages whose user agent contains "plugin"; elsewhere there is none.
 */

/** What the plugin answers with: constraints the platform's getUserMedia accepts, for the screen it picked. */
export type ScreenCaptureRecord = MediaStreamConstraints;

export interface MainPlugin {
  /** Calls `answer` once, later, with a capture record, or with a false value when nothing is to be shared. */
  shareScreen(answer: (record: ScreenCaptureRecord | false | null | undefined) => void): void;
  /** Told the record in use right after the capture request for it is made. */
  setActiveScreen(record: ScreenCaptureRecord): void;
}

export function getMainPlugin(): MainPlugin | undefined {
  const plugin = (globalThis as { mainPlugin?: MainPlugin }).mainPlugin;
  return plugin && typeof plugin.shareScreen === 'function' ? plugin : undefined;
}
