/**
 * The media client's entry object as the in-call engine sees it: `Room` and
 * `Stream` with the standard event client, capture service and a connection
 * manager per room fixed, so callers give only their option records.
 * Loading it also sets up the resize sensor the players use.
 */
import io from 'socket.io-client';
import { ConnectionEvent, RoomEvent, RtcEvent, StreamEvent } from './events.ts';
import { Logger } from './logger.ts';
import { ConnectionHelpers } from './capture.ts';
import { RtcConnectionManager } from './connection/manager.ts';
import { ResizeSensor } from './players/resizeSensor.ts';
import { Room as RoomClass, type RoomSpec } from './room/room.ts';
import { Stream as StreamClass, type StreamSpec } from './stream/stream.ts';

// Plain functions that return their object, so a caller's `new` gives the
// same object; the engine calls them without it.
function Room(spec: RoomSpec): RoomClass {
  return new RoomClass(io, ConnectionHelpers, new RtcConnectionManager(), spec);
}

function Stream(spec: StreamSpec = {}): StreamClass {
  return new StreamClass(ConnectionHelpers, spec);
}

ResizeSensor.install();

export const Rtc = { Room, Stream, RtcEvent, RoomEvent, StreamEvent, ConnectionEvent, Logger };
export type RtcNamespace = typeof Rtc;
