/**
 * Where `npm start` puts the stand-in's listeners.
 */
import type { DevServerOptions } from './router.ts';

export function startOptions(env: NodeJS.ProcessEnv): Pick<DevServerOptions, 'host' | 'mediaHost' | 'port'> {
  const host = env.PEXA_HOST ?? '127.0.0.1';
  return {
    host,
    // The media server beside the service on its own port: another origin to the pages' connection policy, as a
    // deployment's media host is, yet a browser's certificate exception is per host name, so one acceptance covers both.
    mediaHost: env.PEXA_MEDIA_HOST ?? host,
    port: Number(env.PEXA_PORT ?? 443),
  };
}
