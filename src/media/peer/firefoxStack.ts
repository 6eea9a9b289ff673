/** The stack of the Firefox family: simulcast through rid-based sender encodings. */
import { Logger } from '../logger.ts';
import type { SDPInfo } from '../sdp/index.ts';
import { BaseStack } from './baseStack.ts';
import { setLayerBitrates } from './layerBitrates.ts';
import { optionsForLog, type ConnectionOptions } from './messages.ts';

export const DEFAULT_SPATIAL_LAYERS = 2;

/** Lowest quality first; a publisher sends the last n rows, highest first. */
export const LAYERS: ReadonlyArray<{ rid: string; scaleResolutionDownBy?: number }> = [
  { rid: 'low', scaleResolutionDownBy: 3 },
  { rid: 'med', scaleResolutionDownBy: 2 },
  { rid: 'high' },
];

export function layerEncodings(numSpatialLayers: number | undefined): RTCRtpEncodingParameters[] {
  const n = Math.min(numSpatialLayers || DEFAULT_SPATIAL_LAYERS, LAYERS.length);
  return LAYERS.slice(LAYERS.length - n)
    .reverse()
    .map((layer) => ({ ...layer }));
}

export class FirefoxStack extends BaseStack {
  constructor(options: ConnectionOptions) {
    Logger.info('Starting Firefox stack', optionsForLog(options));
    super(options);
  }

  /** Texts of the bitrate options this browser cannot apply, said once each. */
  private readonly told = new Set<string>();

  override enableSimulcast(sdp: string): string {
    return sdp;
  }

  /** The layers are the video sender's encodings here too, highest first. */
  override setSimulcastLayersBitrate(): void {
    setLayerBitrates(this.peerConnection, this.simulcast);
  }

  /**
   * Start and minimum bitrates are codec parameters only Chrome reads. Nothing
   * is missing unless the publisher asked for one, and then once is enough:
   * the same answer comes with every negotiation.
   */
  override setStartVideoBW(_sdp: SDPInfo): void {
    if (this.options.startVideoBW) this.tellOnce('startVideoBW not implemented for this browser');
  }

  override setHardMinVideoBW(_sdp: SDPInfo): void {
    if (this.options.hardMinVideoBW) this.tellOnce('hardMinVideoBw not implemented for this browser');
  }

  private tellOnce(text: string): void {
    if (this.told.has(text)) return;
    this.told.add(text);
    Logger.warning(text);
  }

  /**
   * A publisher's offer with simulcast first gives its video senders the layer
   * encodings. A browser that refuses them still gets its offer, without
   * simulcast, and the refusal is logged.
   */
  override createOffer(isSubscribe = false, forceOfferToReceive = false): void {
    const base = () => {
      super.createOffer(isSubscribe, forceOfferToReceive);
    };
    if (isSubscribe === true || !this.simulcast) {
      base();
      return;
    }
    const setting = this.simulcast;
    const writes = this.peerConnection
      .getSenders()
      .filter((sender) => sender.track?.kind === 'video')
      .map((sender) => {
        const parameters = sender.getParameters?.() ?? {};
        parameters.encodings = layerEncodings(setting.numSpatialLayers);
        return sender.setParameters(parameters);
      });
    Promise.all(writes).then(base, (err: unknown) => {
      Logger.warning('Could not set the simulcast encodings, offering without simulcast:', String(err));
      base();
    });
  }
}
