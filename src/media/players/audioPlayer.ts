/**
 * Plays an audio-only stream: in a player box of its own inside a container,
 * or as a bare audio element in the page body.
 */
import { View, containerOf, pauseQuietly, setStyle, type PlayerSpec } from './view.ts';
import { Bar } from './bar.ts';

export class AudioPlayer extends View {
  readonly id: string;
  readonly stream: MediaStream | null | undefined;
  readonly elementID: string | HTMLElement | undefined;
  readonly audio: HTMLAudioElement;
  readonly div: HTMLDivElement | undefined;
  readonly container: HTMLElement | null;
  readonly parentNode: HTMLElement | null;
  bar: Bar | undefined;
  media: HTMLAudioElement | undefined;

  constructor(spec: PlayerSpec) {
    super();
    this.id = spec.id;
    this.stream = spec.stream.stream;
    this.elementID = spec.elementID;
    const options = spec.options ?? {};

    this.audio = document.createElement('audio');
    this.audio.id = `stream${this.id}`;
    this.audio.className = 'rtc_stream';
    setStyle(this.audio, { width: '100%', height: '100%', position: 'absolute' });
    this.audio.setAttribute('autoplay', '');
    this.audio.autoplay = true;
    // Volume 0 keeps a local stream from being heard on the machine that sends it. The speaker
    // below leaves a local element's volume alone, but sets a remote one to 0.5.
    if (spec.stream.local) this.audio.volume = 0;

    // This is the same test containerOf() makes, so an empty id also ends in the page body,
    // without a box or a bar.
    const hasElement = this.elementID !== undefined && this.elementID !== null && this.elementID !== '';
    if (hasElement) {
      const div = document.createElement('div');
      div.id = `player_${this.id}`;
      div.className = 'rtc_player';
      setStyle(div, { width: '100%', height: '100%', position: 'relative', overflow: 'hidden' });
      this.container = containerOf(this.elementID);
      this.container?.appendChild(div);
      div.appendChild(this.audio);
      this.div = div;
      if (options.bar !== false) {
        // The bar looks its box up in the document by id, so the box has to be attached before
        // this line runs.
        const bar = new Bar({ elementID: div.id, id: this.id, stream: spec.stream, media: this.audio, options });
        this.bar = bar;
        // Both events bubble, so moving from the audio element onto the bar fires pointerout and
        // then pointerover on the box, and display() cancels the hide that was just scheduled.
        div.addEventListener('pointerover', () => bar.display());
        div.addEventListener('pointerout', () => bar.hide());
      } else {
        this.media = this.audio;
      }
    } else {
      this.container = document.body;
      document.body.appendChild(this.audio);
      // Without a box there is no bar; the element itself is what callers control.
      this.media = this.audio;
    }
    this.parentNode = this.container;

    // srcObject takes null but not undefined, and a stream may come without a media object.
    this.audio.srcObject = this.stream ?? null;
  }

  destroy(): void {
    pauseQuietly(this.audio);
    this.audio.srcObject = null;
    // This clears the bar's pending hide timer; the bar's elements leave the page with the box
    // below.
    this.bar?.destroy();
    if (this.div) this.div.remove();
    else this.audio.remove();
  }
}
