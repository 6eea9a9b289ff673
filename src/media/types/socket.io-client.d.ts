// What socket.io-client 2.x has and its typings leave out, as far as the
// media client reads it: the emits a socket holds while it is not connected,
// and the engine.io socket under the manager with the WebSocket of its live
// transport. Optional: the engine and the WebSocket come only with an open
// transport, and a stand-in event client may have none of them.
declare namespace SocketIOClient {
  interface Socket {
    sendBuffer?: unknown[];
  }

  interface Manager {
    engine?: { transport?: { ws?: { onclose: ((event: { code: number }) => void) | null } } };
  }
}
