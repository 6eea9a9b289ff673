// @vitest-environment node
import { describe, it, expect } from 'vitest';
import io from 'socket.io-client';
import { get } from 'node:https';
import { startDevServer } from '../server.ts';

describe('the stand-in service host', () => {
  it('runs the media controller beside it, with tokens that name the controller, and resets it per test', async () => {
    // The two tests each start a host of their own and close it in finally, so a failed
    // expectation leaves no listener open.
    const server = await startDevServer({ host: '127.0.0.1', port: 0 });
    try {
      const media = server.media;
      expect(media.address).toBe(`127.0.0.1:${media.port}`);
      expect(media.port).not.toBe(server.port);
      // A room token is Base64 of JSON text; decoding it gives the host that the client has to
      // dial.
      const token = JSON.parse(Buffer.from(media.issueToken(), 'base64').toString('utf8'));
      expect(token).toMatchObject({ host: media.address, secure: true });

      // The certificate is self-signed, so the client must be given it as its CA. With forceNew
      // the connection is not shared with an earlier one, and without reconnection the end of the
      // link is final.
      const client = io(`wss://${token.host}`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        ca: server.certificate.cert,
      } as unknown as SocketIOClient.ConnectOpts);
      const reply = await new Promise<unknown[]>((ok) =>
        client.emit('token', { token }, (...values: unknown[]) => ok(values)),
      );
      expect(reply[0]).toBe('success');
      expect(media.sessions()).toHaveLength(1);

      // The listener goes on before the reset, so the disconnect that the reset causes cannot be
      // missed.
      const closed = new Promise<void>((ok) => client.once('disconnect', () => ok()));
      server.resetState();
      await closed;
      // The reset empties both lists, and the closing link adds nothing to them afterwards.
      expect(media.seen).toEqual([]);
      expect(media.sessions()).toEqual([]);
      client.close();
    } finally {
      await server.close();
    }
  });

  it('can run the media server on a host of its own: its tokens name that host, and a plain visit is answered', async () => {
    const server = await startDevServer({ host: '127.0.0.1', mediaHost: 'localhost', port: 0 });
    try {
      const media = server.media;
      expect(media.address).toBe(`localhost:${media.port}`);
      const token = JSON.parse(Buffer.from(media.issueToken(), 'base64').toString('utf8'));
      expect(token.host).toBe(media.address);
      const client = io(`wss://${token.host}`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        ca: server.certificate.cert,
      } as unknown as SocketIOClient.ConnectOpts);
      const reply = await new Promise<unknown[]>((ok) =>
        client.emit('token', { token }, (...values: unknown[]) => ok(values)),
      );
      expect(reply[0]).toBe('success');
      client.close();
      const visit = await new Promise<number>((ok, fail) => {
        get(`https://${token.host}/`, { ca: server.certificate.cert }, (res) => {
          // The body is not needed, but it must be drained for the response to finish.
          res.resume();
          ok(res.statusCode ?? 0);
        }).on('error', fail);
      });
      expect(visit).toBe(200);
    } finally {
      await server.close();
    }
  });
});
