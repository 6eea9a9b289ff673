/*
 * Answers the configuration and connection test requests; neither handler checks for an account.
 */
import { ok, type Router } from '../router.ts';

export function installServiceRoutes(router: Router): void {
  router.add('GET', '/api/v1.0/server/configuration', ({ server }) => ok(server.state.serverConfiguration));
  router.add('POST', '/testConnection', () => ok({ message: 'OK' }));
}
