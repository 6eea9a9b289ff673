/**
 * The media client. `Rtc` is its entry object, the one the in-call engine
 * uses; the rest is exported for the client's own parts.
 */
export { Rtc, type RtcNamespace } from './rtc.ts';

export {
  EventDispatcher,
  EventEmitter,
  ConnectionEvent,
  RoomEvent,
  RtcEvent,
  StreamEvent,
  type EventMap,
  type Events,
  type Listener,
} from './events.ts';
export { Logger, createLogger, maskSecrets, type LogOutput, type LogPanel, type RtcLogger } from './logger.ts';
export { RtcMap } from './map.ts';
export { Random } from './random.ts';
export {
  Socket,
  SocketEvent,
  SocketState,
  RELAYED_EVENTS,
  RECONNECT_FAILED,
  SOCKET_DISCONNECTED,
  WEBSOCKET_NORMAL_CLOSURE,
  type AckCallback,
  type ConnectReply,
  type ErrorCallback,
  type EventClient,
  type RoomToken,
  type SocketEvents,
  type SocketEventType,
  type StreamDescriptor,
} from './socket.ts';
export * from './sdp/index.ts';
export { warmUpDescriptions } from './peer/warmUp.ts';
export { Room, RoomState, TEXTS as ROOM_TEXTS, type RoomEvents, type RoomSpec } from './room/room.ts';
export {
  Stream,
  type StreamEvents,
  type StreamSpec,
  type StreamConnection,
  type StreamRoom,
  type SubscriptionState,
} from './stream/stream.ts';
export * from './players/index.ts';
