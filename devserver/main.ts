/**
 * `npm start`: the stand-in service with the built pages, for a person to try.
 */
import { startDevServer, type DevServer } from './server.ts';

const host = process.env.PEXA_HOST ?? '127.0.0.1';
// The media server on a host of its own, as a deployment's is: another host to the pages' policy, loopback everywhere.
const mediaHost = process.env.PEXA_MEDIA_HOST ?? 'localhost';

async function start(): Promise<DevServer> {
  try {
    return await startDevServer({ host, mediaHost, port: Number(process.env.PEXA_PORT ?? 443) });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EACCES') throw err;
    console.warn('Port 443 needs root here; using 8443 (the chat and media listeners then cannot be reached by the pages).');
    return startDevServer({ host, mediaHost, port: 8443 });
  }
}

const server = await start();
// A person trying the client can sign on through the stand-in's provider page.
server.state.serverConfiguration.fbId = 'demo-facebook-app';
// ... and link a calendar through the stand-in's consent pages.
server.state.serverConfiguration.googleId = { googleId: 'cal-client-7', googleWebSecret: 'demo-calendar-secret-24ch' };
server.state.serverConfiguration.azureId = 'outlook-app-3';
console.log(`Stand-in service ready: open ${server.origin}/ and https://${server.media.address}/ once each (accept the self-signed certificate on both).`);
const stop = () => { void server.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
