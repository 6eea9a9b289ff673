/**
 * The bottom bar of a player. It shows while the pointer is over the player
 * and goes 1000 ms after the pointer leaves; the call view hangs its tile
 * controls on it.
 */
import { View, setStyle, type PlayerOptions, type PlayerStream } from './view.ts';
import { Speaker } from './speaker.ts';

export const BAR_HIDE_DELAY = 1000;

export interface BarSpec {
  /** Id of the player box the bar goes into. */
  elementID: string;
  id: string;
  stream: PlayerStream;
  media: HTMLMediaElement;
  options?: PlayerOptions;
}

export class Bar extends View {
  readonly elementID: string;
  readonly id: string;
  readonly div: HTMLDivElement;
  readonly bar: HTMLDivElement;
  readonly speaker: Speaker | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(spec: BarSpec) {
    super();
    this.elementID = spec.elementID;
    this.id = spec.id;

    this.div = document.createElement('div');
    this.div.id = `bar_${this.id}`;
    setStyle(this.div, {
      width: '100%',
      height: '15%',
      'max-height': '30px',
      position: 'absolute',
      bottom: '0',
      right: '0',
      'z-index': '1',
    });

    this.bar = document.createElement('div');
    this.bar.id = `subbar_${this.id}`;
    this.bar.className = 'rtc_subbar';
    setStyle(this.bar, { width: '100%', height: '100%', position: 'absolute', bottom: '0', right: '0' });
    this.div.appendChild(this.bar);

    document.getElementById(this.elementID)?.appendChild(this.div);

    const speaker = spec.options?.speaker;
    if (!spec.stream.screen && (speaker === undefined || speaker === true)) {
      this.speaker = new Speaker({ elementID: this.bar.id, id: this.id, stream: spec.stream, media: spec.media });
    }

    this.display();
    this.hide();
  }

  display(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    setStyle(this.div, { display: 'block', visibility: 'visible' });
  }

  hide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      setStyle(this.div, { display: 'none', visibility: 'hidden' });
    }, BAR_HIDE_DELAY);
  }

  /** Cancels a pending hide; the player calls it when it goes. */
  destroy(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
