/**
 * `npm start`: the stand-in service with the built pages, for a person to try.
 */
import { startDevServer, type DevServer } from './server.ts';
import { startOptions } from './startOptions.ts';

const options = startOptions(process.env);

async function start(): Promise<DevServer> {
  try {
    return await startDevServer(options);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EACCES') throw err;
    console.warn(
      'Port 443 needs root here; using 8443 (the chat and media listeners then cannot be reached by the pages).',
    );
    return startDevServer({ ...options, port: 8443 });
  }
}

const server = await start();
// A person trying the client can sign on through the stand-in's provider page.
server.state.serverConfiguration.fbId = 'demo-facebook-app';
// ... and link a calendar through the stand-in's consent pages.
server.state.serverConfiguration.googleId = { googleId: 'cal-client-7', googleWebSecret: 'demo-calendar-secret-24ch' };
server.state.serverConfiguration.azureId = 'outlook-app-3';
const mediaOrigin = `https://${server.media.address}`;
const sameHost = new URL(mediaOrigin).hostname === new URL(server.origin).hostname;
console.log(
  sameHost
    ? `Stand-in service ready: open ${server.origin}/ and accept its self-signed certificate (the media server at ${mediaOrigin} shares it).`
    : `Stand-in service ready: open ${server.origin}/ and ${mediaOrigin}/ once each (accept the self-signed certificate on both).`,
);
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
