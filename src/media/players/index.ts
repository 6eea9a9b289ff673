export { View, type PlayerOptions, type PlayerSpec, type PlayerStream } from './view.ts';
export { VideoPlayer, place, FIT_RATIO, CROP_RATIO, type Placement } from './videoPlayer.ts';
export { AudioPlayer } from './audioPlayer.ts';
export { Bar, BAR_HIDE_DELAY, type BarSpec } from './bar.ts';
export { Speaker, SOUND_ICON, MUTE_ICON, type SpeakerSpec } from './speaker.ts';
export { ResizeSensor } from './resizeSensor.ts';
