/**
 * The stack of a client without a browser window: no media, only the passage
 * of signalling messages.
 */
import { Logger } from '../logger.ts';
import type { ConnectionOptions, IncomingMessage, OutgoingMessage } from './messages.ts';

export class FcStack {
  readonly pcConfig: Record<string, never> = {};
  /** No events ever come from it; the connection still attaches its handlers. */
  readonly peerConnection: Record<string, unknown> = {};
  readonly desc: Record<string, never> = {};
  signalCallback: ((message: IncomingMessage) => void) | undefined;

  constructor(readonly options: ConnectionOptions) {}

  close(): void {
    Logger.info('Close FcStack');
  }

  createOffer(): void {
    Logger.debug('FCSTACK: CreateOffer');
  }

  addStream(_stream?: unknown): void {
    Logger.debug('FCSTACK: addStream');
  }

  processSignalingMessage(message: IncomingMessage): void {
    Logger.debug('FCSTACK: processSignaling');
    this.signalCallback?.(message);
  }

  sendSignalingMessage(message: OutgoingMessage): void {
    Logger.debug('FCSTACK: Sending signaling Message');
    this.options.callback(message);
  }

  setSignalingCallback(callback: (message: IncomingMessage) => void = () => {}): void {
    Logger.debug('FCSTACK: Setting signalling callback');
    this.signalCallback = callback;
  }
}
