// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { startOptions } from './startOptions.ts';

/**
 * Servers are collected here so that they are closed even when an assertion fails halfway.
 */
const started: DevServer[] = [];
afterAll(async () => {
  await Promise.all(started.map((s) => s.close()));
});

describe("npm start's listeners", () => {
  // Columns are environment, service host, media host and port. The second row shows the media
  // host following PEXA_HOST and '8443' becoming a number; the third moves the media host alone.
  it.each([
    [{}, '127.0.0.1', '127.0.0.1', 443],
    [{ PEXA_HOST: '127.0.0.5', PEXA_PORT: '8443' }, '127.0.0.5', '127.0.0.5', 8443],
    [{ PEXA_MEDIA_HOST: 'localhost' }, '127.0.0.1', 'localhost', 443],
  ])('%o puts the service on %s and the media server on %s', (env, host, mediaHost, port) => {
    expect(startOptions(env)).toEqual({ host, mediaHost, port });
  });

  it("serves the media server on the service's host name yet from another origin, and its tokens name that origin", async () => {
    // Port 0 overrides 443 and makes the media port system-chosen too. The two ports differ, which
    // alone makes another origin.
    const server = await startDevServer({ ...startOptions({}), port: 0 });
    started.push(server);
    const media = new URL(`https://${server.media.address}`);
    const service = new URL(server.origin);
    expect(media.hostname).toBe(service.hostname);
    expect(media.origin).not.toBe(service.origin);
    // The token is base64 over JSON, so it can be decoded here to read its host.
    const token = JSON.parse(Buffer.from(server.media.issueToken({ roomId: 'r1' }), 'base64').toString('utf8')) as {
      host: string;
    };
    expect(token.host).toBe(server.media.address);
  });
});
