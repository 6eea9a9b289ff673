/**
 * The stand-in service host: the built pages, the configuration file and the
 * REST interface, over TLS on the address the client is configured with.
 * The chat server and the calendar providers listen beside it on the same
 * address; the media server may have a host of its own, as in a deployment.
 */
import { createServer, type Server } from 'node:https';
import { isIP } from 'node:net';
import { lookup } from 'node:dns/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { ensureCertificate } from './cert.ts';
import { Control, type SeenRequest } from './control.ts';
import { initialState } from './state.ts';
import { Router, type DevServer, type DevServerOptions, type Reply } from './router.ts';
import { installRestRoutes, restGate } from './rest/index.ts';
import { storedUpload } from './rest/accounts.ts';
import { meetingRoster, callsState } from './rest/calls.ts';
import { handsState } from './rest/handsState.ts';
import { receiveChatUpload, serveChatUpload } from './rest/chatUploads.ts';
import { UPLOAD_HEADERS } from './rest/uploadRules.ts';
import { legalPage } from './legal.ts';
import { parseMultipart } from './multipart.ts';
import { providerReply, PROVIDER_PATH } from './ssoProvider.ts';
import { MEDIA_CONTROLLER_PORT } from './media/controller.ts';
import { startMediaServer, type MediaServer } from './media/mediaServer.ts';
import { startChatServer, CHAT_PORT, type ChatServer } from './chat/chatServer.ts';
import { startCalendarProvider, CALENDAR_PORT, type CalendarListener } from './calendarProvider.ts';

export type { DevServer, DevServerOptions } from './router.ts';

/**
 * Looked up by file extension when a static file is served; an extension without an entry goes out
 * as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Every page of the client refuses to be framed, so no other site can overlay its controls. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** Paths of the service itself; the "down" switch and the request log cover these. */
export function isServicePath(path: string): boolean {
  // The entries ending in a slash and '/upload' match as prefixes, the other two exactly. A path
  // that fails the test is looked for among the built pages instead.
  return (
    path.startsWith('/api/') ||
    path === '/testConnection' ||
    path === '/checkScheduledMeeting' ||
    path.startsWith('/upload') ||
    path.startsWith('/updatedClient/uploads/profilePictures/')
  );
}

/**
 * Reads the request stream to its end and picks a parser by content type. The stream can be read
 * only once, so a request path calls this at most once, and the chat attachment route leaves the
 * stream to its own reader.
 */
async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const raw = Buffer.concat(chunks);
  const type = String(req.headers['content-type'] ?? '');
  // Multipart gets the raw bytes, since decoding them as UTF-8 first would damage binary parts.
  if (type.includes('multipart/form-data')) return parseMultipart(raw, type);
  const text = raw.toString('utf8');
  if (!text) return {};
  if (type.includes('application/json')) {
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Malformed JSON is kept as text under _raw, so the handler still runs and the request does
      // not end in the 500 of the outer catch.
      return { _raw: text };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  return { _raw: text };
}

/**
 * Writes a whole reply at once. raw wins over body when both are set, body goes out as JSON, and
 * with neither the payload is empty. The status is 200 unless the reply names one.
 */
function send(res: ServerResponse, reply: Reply): void {
  // The reply's headers are spread last, so a handler can replace the no-store default.
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...(reply.headers ?? {}) };
  // A 304 carries no body by HTTP's rules, so it leaves before a payload or content type is
  // chosen.
  if (reply.status === 304) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  let payload = '';
  if (reply.raw !== undefined) {
    payload = reply.raw;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

function serveStatic(distDir: string, path: string, res: ServerResponse): void {
  // Decoding comes before normalising, so that dot segments behind encoded slashes are resolved
  // too: '/a%2f..%2fb.js' becomes '/b.js'.
  const rel = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
  let file = resolve(join(distDir, rel));
  if (!file.startsWith(resolve(distDir))) {
    send(res, { status: 403, raw: 'forbidden' });
    return;
  }
  // A directory stands for its index.html, so '/' serves the one in distDir. The existence check
  // follows this step, so a directory without an index page gives 404.
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    send(res, { status: 404, raw: 'not found' });
    return;
  }
  const page = extname(file) === '.html' ? PAGE_HEADERS : {};
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    ...page,
  });
  createReadStream(file).pipe(res);
}

/**
 * Builds the server object first, with its listeners still undefined, because routes and callbacks
 * hold on to that object. The HTTPS listener starts next, then media, chat and calendar in turn,
 * and the promise resolves once all four are up.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 443;
  const distDir = options.distDir ?? resolve(import.meta.dirname, '..', 'dist');
  const certificate = ensureCertificate();
  const control = new Control();
  const router = new Router();
  const serviceHost = port === 443 ? host : `${host}:${port}`;

  const server: DevServer = {
    host,
    port,
    serviceHost,
    control,
    router,
    certificate,
    origin: port === 443 ? `https://${host}` : `https://${host}:${port}`,
    state: initialState(),
    https: undefined as unknown as Server,
    media: undefined as unknown as MediaServer,
    chat: undefined as unknown as ChatServer,
    calendar: undefined as unknown as CalendarListener,
    // Puts a new state object in place and does not empty the old one, so stores keyed by that
    // object, such as the sign-on tokens, start afresh too. Code that keeps its own reference to
    // server.state across a reset goes on reading the old data.
    resetState() {
      server.state = initialState();
      control.reset();
      server.media?.reset();
      server.chat?.reset();
    },
    close: () =>
      Promise.all([
        server.media?.close(),
        server.chat?.close(),
        server.calendar?.close(),
        new Promise<void>((done) => {
          // close() waits for open connections to end, so kept-alive and hanging ones are cut
          // first; otherwise the promise could stay pending.
          server.https.closeAllConnections?.();
          server.https.close(() => done());
        }),
      ]).then(() => undefined),
  };
  installRestRoutes(server);

  server.https = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    // createServer ignores what its callback returns, so the async work runs in its own function
    // and its failures end in the catch below.
    void (async () => {
      const url = new URL(req.url ?? '/', server.origin);
      const path = url.pathname;
      // Answered ahead of the request log and the down switch, so the client can load its
      // configuration while the service counts as down.
      if (path === '/config/pexaConfig.json') {
        // A test may have the file come late, as over a slow network (only a script's delay counts here).
        const late = control.takeScript(req.method ?? 'GET', path)?.delayMs;
        if (late) await new Promise((r) => setTimeout(r, late));
        send(res, { body: { pexaConfigrations: { PEXA_SERVICE_HOST_ADDRESS: serviceHost } } });
        return;
      }
      const legal = legalPage(path, url.searchParams.get('language'));
      if (legal) {
        send(res, { raw: legal, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
        return;
      }
      const method = req.method ?? 'GET';
      if (path.startsWith(PROVIDER_PATH)) {
        const reply = providerReply(server, method, path, url.searchParams, await readBody(req));
        send(res, reply ?? { status: 404, raw: 'not found' });
        return;
      }
      // Stored files are tried before the service paths, so a hit skips the log, the down switch
      // and scripts. On true nothing more is sent here; the response is left to serveChatUpload.
      if (method === 'GET' && serveChatUpload(server, path, res)) return;
      const upload = storedUpload(server, path);
      if (upload) {
        res.writeHead(200, { 'Content-Type': upload.type, 'Cache-Control': 'no-cache', ...UPLOAD_HEADERS });
        res.end(upload.content);
        return;
      }
      if (!isServicePath(path)) {
        serveStatic(distDir, path, res);
        return;
      }
      // Pages in this origin talk to the chat listener on another port; allow it for the REST paths as well.
      res.setHeader('Access-Control-Allow-Origin', String(req.headers.origin ?? '*'));
      res.setHeader('Access-Control-Allow-Headers', '*');
      // Scripts on another origin can read only a few response headers by default, and ETag is not
      // one of them.
      res.setHeader('Access-Control-Expose-Headers', 'ETag');
      // Preflights are answered here, so they neither appear in the request log nor fail while the
      // service is down.
      if (method === 'OPTIONS') {
        send(res, { status: 204, raw: '' });
        return;
      }
      if (method === 'POST' && path === '/upload') {
        // A chat attachment: read at the pace the tests set, so its progress can be seen.
        const seen: SeenRequest = {
          method,
          path,
          url: url.pathname + url.search,
          query: {},
          headers: req.headers,
          body: {},
          at: Date.now(),
        };
        // Recorded with an empty body, because the stream must still be unread when
        // receiveChatUpload takes it.
        control.record(seen);
        if (control.isDown()) {
          req.socket.destroy();
          return;
        }
        await receiveChatUpload(server, req, res, seen);
        return;
      }
      // The body is read before the request is recorded, so a log entry is complete, and a request
      // shows up only once it has fully arrived.
      const body = await readBody(req);
      const seen: SeenRequest = {
        method,
        path,
        url: url.pathname + url.search,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        at: Date.now(),
      };
      control.record(seen);
      if (control.isDown()) {
        // Dropping the socket makes the client see a network failure, not an HTTP error status.
        req.socket.destroy();
        return;
      }
      const scripted = control.takeScript(method, path);
      if (scripted) {
        // The response is left open, so the client waits until it gives up or the server closes
        // its connections.
        if (scripted.hang) return;
        if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
        // With thenServe the script only adds its delay, and the real handler answers below.
        if (!scripted.thenServe) {
          send(res, { status: scripted.status, body: scripted.body, raw: scripted.raw, headers: scripted.headers });
          return;
        }
      }
      // The gate goes first, and only when it returns nothing does the router look for a route. No
      // match in either gives the 404 envelope.
      const reply = restGate(server, seen) ?? (await router.handle(seen, server));
      send(res, reply ?? { status: 404, body: { statusCode: -1, data: { message: 'Not found' } } });
    })().catch((err) => {
      console.error('stand-in failed on', req.url, err);
      // Once headers are out a second writeHead would throw, so an error that late is only logged.
      if (!res.headersSent) send(res, { status: 500, raw: 'stand-in error' });
    });
  });

  await new Promise<void>((ok, fail) => {
    // A failed listen, such as on a port in use, arrives as an event and not as an exception. The
    // listener is removed on success, as it serves only the start.
    server.https.once('error', fail);
    server.https.listen(port, host, () => {
      server.https.off('error', fail);
      ok();
    });
  });
  const mediaHost = options.mediaHost ?? host;
  // The listener needs an address, so a name is resolved to IPv4 here, while the name itself is
  // passed on beside it. If the service port is 0, the media, chat and calendar ports default to 0
  // as well, so parallel test servers do not collide.
  server.media = await startMediaServer({
    host: isIP(mediaHost) ? mediaHost : (await lookup(mediaHost, { family: 4 })).address,
    name: mediaHost,
    port: options.mediaPort ?? (port === 0 ? 0 : MEDIA_CONTROLLER_PORT),
    certificate,
  });
  // State is passed as a function because resetState replaces the object; a direct reference would
  // go stale.
  server.chat = await startChatServer(
    host,
    options.chatPort ?? (port === 0 ? 0 : CHAT_PORT),
    certificate,
    () => server.state,
  );
  server.calendar = await startCalendarProvider(
    host,
    options.calendarPort ?? (port === 0 ? 0 : CALENDAR_PORT),
    certificate,
    () => server.state,
  );
  // Adds the meeting's guests to the roster of its members. Without a roster or a running meeting
  // the roster is returned as it is, undefined included.
  server.chat.rosterOf = (meetingRoomId) => {
    const roster = meetingRoster(server, meetingRoomId);
    const meeting = callsState(server).meetings.get(meetingRoomId);
    if (!roster || !meeting) return roster;
    // Guests are of the meeting once their credentials took its media token.
    const tokens = handsState(server).guests.get(meeting.meetingRowId);
    // A guest counts only if this meeting's token set holds their token; with no set for the
    // meeting, none are added.
    const guests = [...(server.state.chat.meetingGuests?.values() ?? [])]
      .filter((g) => tokens?.has(g.token))
      .map((g) => g.chatId);
    return [...roster, ...guests];
  };
  if (port === 0) {
    // An ephemeral port (unit tests): name the port the system gave.
    const actual = (server.https.address() as { port: number }).port;
    // Until here the origin ended in ':0'. Code that needs the address must read it from the
    // server object after the start.
    server.port = actual;
    server.serviceHost = `${host}:${actual}`;
    server.origin = `https://${host}:${actual}`;
  }
  return server;
}
