/**
 * Per-layer maximum bitrates on the video senders of a simulcast publisher.
 * Layer n is the sender's n-th encoding, however the browser came to send
 * the layers (SSRCs written into the description, or rid encodings), so
 * both browser stacks share it.
 */
import { Logger } from '../logger.ts';
import type { SimulcastSetting } from './messages.ts';

export function setLayerBitrates(
  peerConnection: RTCPeerConnection,
  simulcast: SimulcastSetting | false | undefined,
): void {
  Logger.debug('Maybe set simulcast Layers bitrate');
  const bitrates = simulcast ? simulcast.spatialLayerBitrates : undefined;
  if (!bitrates) return;
  for (const sender of peerConnection.getSenders()) {
    if (sender.track?.kind !== 'video') continue;
    if (typeof sender.getParameters !== 'function' || typeof sender.setParameters !== 'function') {
      Logger.warning('Cannot set simulcast layers bitrate: getParameters or setParameters is not available');
      continue;
    }
    const parameters = sender.getParameters();
    for (const [key, value] of Object.entries(bitrates)) {
      const encoding = parameters.encodings?.[Number(key)];
      if (!encoding) continue;
      Logger.debug('Setting bitrate for layer', key, value);
      encoding.maxBitrate = value;
    }
    sender.setParameters(parameters).then(
      () => {
        Logger.debug('Success setting simulcast layer bitrates');
      },
      (err: unknown) => {
        Logger.warning('Error setting simulcast layer bitrates', String(err));
      },
    );
  }
}
