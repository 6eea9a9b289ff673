/**
 * The bar's mute button with, for remote streams, a vertical volume slider.
 * Muting a local stream stops its microphone from sending; muting a remote
 * one only silences it here.
 */
import { View, setStyle, type PlayerStream } from './view.ts';

export const SOUND_ICON = '/assets/sound48.png';
export const MUTE_ICON = '/assets/mute48.png';
const INITIAL_VOLUME = 50;

export interface SpeakerSpec {
  /** Id of the sub-bar the speaker goes into. */
  elementID: string;
  id: string;
  stream: PlayerStream;
  media: HTMLMediaElement;
}

export class Speaker extends View {
  readonly elementID: string;
  readonly media: HTMLMediaElement;
  readonly id: string;
  readonly stream: PlayerStream;
  readonly div: HTMLDivElement;
  readonly icon: HTMLImageElement;
  readonly picker: HTMLInputElement | undefined;
  /** Slider value (0 to 100) saved at the last mute by the icon. */
  lastVolume = INITIAL_VOLUME;

  constructor(spec: SpeakerSpec) {
    super();
    this.elementID = spec.elementID;
    this.media = spec.media;
    this.id = spec.id;
    this.stream = spec.stream;

    this.div = document.createElement('div');
    setStyle(this.div, {
      width: '40%',
      'max-width': '32px',
      height: '100%',
      position: 'absolute',
      right: '0',
      top: '0',
    });

    this.icon = document.createElement('img');
    this.icon.id = `volume_${this.id}`;
    this.icon.src = this.url + SOUND_ICON;
    setStyle(this.icon, { width: '100%', height: '100%', cursor: 'pointer' });
    this.div.appendChild(this.icon);

    // A local stream gets the icon but no slider: its own playback is at volume 0, so there is no
    // level to choose. From here on, `picker` being set means the stream is remote.
    if (!this.stream.local) {
      const picker = document.createElement('input');
      picker.id = `picker_${this.id}`;
      picker.type = 'range';
      picker.min = '0';
      picker.max = '100';
      picker.step = '10';
      picker.value = String(INITIAL_VOLUME);
      // Some browsers take the vertical slider from this attribute, others from the writing mode
      // below, where rtl puts the high end at the top.
      picker.setAttribute('orient', 'vertical');
      setStyle(picker, {
        display: 'none',
        position: 'absolute',
        width: '32px',
        height: '100px',
        bottom: '100%',
        right: '0',
        'writing-mode': 'vertical-lr',
        direction: 'rtl',
        'z-index': '1',
      });
      // Brings the element in step with the slider: 50 on the 0 to 100 scale is a volume of 0.5.
      this.media.volume = INITIAL_VOLUME / 100;
      this.media.muted = false;
      picker.addEventListener('input', () => this.onSlider());
      // The slider is a child of this box, so moving the pointer up onto it bubbles here and keeps
      // it open.
      this.div.addEventListener('pointerover', () => {
        picker.style.display = 'block';
      });
      this.div.addEventListener('pointerout', () => {
        picker.style.display = 'none';
      });
      this.div.appendChild(picker);
      this.picker = picker;
    }

    // The element's muted flag decides, so a click after the slider was dragged to 0 unmutes.
    this.icon.addEventListener('click', () => {
      if (this.media.muted) this.unmute();
      else this.mute();
    });

    document.getElementById(this.elementID)?.appendChild(this.div);
  }

  /**
   * Follows the slider: 30 gives a volume of 0.3, and 0 also mutes and swaps the icon. It leaves
   * lastVolume alone, so unmuting by the icon after a drag to 0 returns to the value saved
   * earlier.
   */
  private onSlider(): void {
    const value = Number(this.picker!.value);
    this.media.muted = value <= 0;
    this.icon.src = this.url + (value > 0 ? SOUND_ICON : MUTE_ICON);
    this.media.volume = value / 100;
  }

  /**
   * Gives undefined when there is no media object or it has no audio track.
   */
  private firstAudioTrack(): MediaStreamTrack | undefined {
    return this.stream.stream?.getAudioTracks?.()[0];
  }

  /**
   * Expects media that is not muted yet, which the click handler checks; a second call in a row
   * would save the slider's 0 as lastVolume.
   */
  mute(): void {
    this.media.muted = true;
    this.icon.src = this.url + MUTE_ICON;
    if (this.stream.local) {
      const track = this.firstAudioTrack();
      // A disabled track stays live and sends silence, so it can be enabled again without a new
      // capture.
      if (track) track.enabled = false;
    } else if (this.picker) {
      // The value has to be saved before the slider is set to 0. Setting it from here fires no
      // input event, so onSlider() does not run.
      this.lastVolume = Number(this.picker.value);
      this.picker.value = '0';
      this.media.volume = 0;
    }
  }

  unmute(): void {
    this.media.muted = false;
    this.icon.src = this.url + SOUND_ICON;
    if (this.stream.local) {
      const track = this.firstAudioTrack();
      if (track) track.enabled = true;
    } else if (this.picker) {
      this.picker.value = String(this.lastVolume);
      this.media.volume = this.lastVolume / 100;
    }
  }
}
