/**
 * Draws a stream with video or screen into a tile and keeps the picture
 * fitted (screen shares, or `crop` false) or cropped (cameras) to the tile
 * as the tile changes size.
 */
import {
  View,
  containerOf,
  pauseQuietly,
  setStyle,
  type PlayerOptions,
  type PlayerSpec,
  type PlayerStream,
} from './view.ts';
import { Bar } from './bar.ts';
import { ResizeSensor } from './resizeSensor.ts';

/** Ratio of a fitted picture (the whole picture inside the tile). */
export const FIT_RATIO = 16 / 9;
/** Ratio of a cropped picture (the tile filled). */
export const CROP_RATIO = 4 / 3;

export interface Placement {
  width: number;
  height: number;
  top: number;
  left: number;
}

/** Where a picture of ratio `ratio` goes in a W x H tile, fitted inside it or cropped to fill it. */
export function place(w: number, h: number, ratio: number, mode: 'fit' | 'crop'): Placement {
  const byWidth = mode === 'fit' ? w / ratio < h : w / ratio > h;
  if (byWidth) return { width: w, height: w / ratio, top: (h - w / ratio) / 2, left: 0 };
  return { width: ratio * h, height: h, top: 0, left: (w - ratio * h) / 2 };
}

export class VideoPlayer extends View {
  readonly id: string;
  /** The media object the stream held when the player was made. */
  readonly stream: MediaStream | null | undefined;
  readonly elementID: string | HTMLElement | undefined;
  readonly div: HTMLDivElement;
  readonly video: HTMLVideoElement;
  readonly container: HTMLElement | null;
  readonly parentNode: HTMLElement | null;
  containerWidth = 0;
  containerHeight = 0;
  bar: Bar | undefined;
  media: HTMLVideoElement | undefined;

  private readonly source: PlayerStream;
  private readonly options: PlayerOptions;
  private readonly onResize = () => this.resize();
  private readonly onOver = () => this.bar?.display();
  private readonly onOut = () => this.bar?.hide();

  constructor(spec: PlayerSpec) {
    super();
    this.id = spec.id;
    this.source = spec.stream;
    this.stream = spec.stream.stream;
    this.elementID = spec.elementID;
    this.options = spec.options ?? {};

    this.div = document.createElement('div');
    this.div.id = `player_${this.id}`;
    this.div.className = 'rtc_player';
    setStyle(this.div, {
      width: '100%',
      height: '100%',
      position: 'relative',
      'background-color': 'black',
      overflow: 'hidden',
    });

    this.options.loader = false;

    this.video = document.createElement('video');
    this.video.id = `stream${this.id}`;
    this.video.className = 'rtc_stream';
    setStyle(this.video, { width: '100%', height: '100%', position: 'absolute' });
    this.video.setAttribute('autoplay', '');
    this.video.setAttribute('playsinline', '');
    this.video.autoplay = true;
    if (this.source.local) this.video.volume = 0;

    this.container = containerOf(this.elementID);
    this.container?.appendChild(this.div);
    this.parentNode = this.container;
    this.div.appendChild(this.video);

    if (this.options.resizer !== false && this.container) {
      // A container watched anew is measured by the sensor's first report, made before the next frame is drawn:
      // measured here, it would force the layout of everything just added, while the page still has work to do.
      if (!ResizeSensor.attach(this.container, this.onResize)) this.resize();
    }

    if (this.options.bar !== false) {
      this.bar = new Bar({
        elementID: this.div.id,
        id: this.id,
        stream: this.source,
        media: this.video,
        options: this.options,
      });
      this.div.addEventListener('pointerover', this.onOver);
      this.div.addEventListener('pointerout', this.onOut);
    } else {
      this.media = this.video;
    }

    this.video.srcObject = this.stream ?? null;
  }

  resize(): void {
    const container = this.container;
    if (!container) return;
    const w = container.offsetWidth;
    const h = container.offsetHeight;
    if (this.source.screen || this.options.crop === false) {
      this.apply(place(w, h, FIT_RATIO, 'fit'));
    } else if (w !== this.containerWidth || h !== this.containerHeight) {
      this.apply(place(w, h, CROP_RATIO, 'crop'));
    }
    this.containerWidth = w;
    this.containerHeight = h;
  }

  private apply(p: Placement): void {
    setStyle(this.video, { width: `${p.width}px`, height: `${p.height}px`, top: `${p.top}px`, left: `${p.left}px` });
  }

  /** The player lets go of the media and of its box: a stream kept by someone else no longer keeps the tile. */
  destroy(): void {
    pauseQuietly(this.video);
    this.video.srcObject = null;
    this.bar?.destroy();
    this.div.removeEventListener('pointerover', this.onOver);
    this.div.removeEventListener('pointerout', this.onOut);
    this.div.remove();
    if (this.container) ResizeSensor.detach(this.container, this.onResize);
  }
}
