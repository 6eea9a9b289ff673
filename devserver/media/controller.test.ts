// @vitest-environment node
import { describe, it, expect } from 'vitest';
import io from 'socket.io-client';
import { startDevServer } from '../server.ts';

describe('the stand-in service host', () => {
  it('runs the media controller beside it, with tokens that name the controller, and resets it per test', async () => {
    const server = await startDevServer({ host: '127.0.0.1', port: 0 });
    try {
      const media = server.media;
      expect(media.address).toBe(`127.0.0.1:${media.port}`);
      expect(media.port).not.toBe(server.port);
      const token = JSON.parse(Buffer.from(media.issueToken(), 'base64').toString('utf8'));
      expect(token).toMatchObject({ host: media.address, secure: true });

      const client = io(`wss://${token.host}`, {
        transports: ['websocket'], forceNew: true, reconnection: false, ca: server.certificate.cert,
      } as unknown as SocketIOClient.ConnectOpts);
      const reply = await new Promise<unknown[]>((ok) => client.emit('token', { token }, (...values: unknown[]) => ok(values)));
      expect(reply[0]).toBe('success');
      expect(media.sessions()).toHaveLength(1);

      const closed = new Promise<void>((ok) => client.once('disconnect', () => ok()));
      server.resetState();
      await closed;
      expect(media.seen).toEqual([]);
      expect(media.sessions()).toEqual([]);
      client.close();
    } finally {
      await server.close();
    }
  });
});
