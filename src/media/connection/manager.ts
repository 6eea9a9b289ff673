/**
 * Builds a room's connections and finds them again: one per published or
 * subscribed stream, or in single-pc mode one shared connection per media
 * server. Peer-to-peer connections are built but not registered.
 */
import { Logger } from '../logger.ts';
import type { ConnectionOptions } from '../peer/messages.ts';
import { RtcConnection } from './connection.ts';

export const SINGLE_PC = 'single-pc';

type Entry = Record<string, RtcConnection>;

export class RtcConnectionManager {
  /** Media-server id to its connections: by session id, or under "single-pc" for the shared one. */
  readonly RtcConnectionsMap = new Map<string, Entry>();

  getRtcConnection(connectionId: string | number | undefined): RtcConnection | undefined {
    let found: RtcConnection | undefined;
    for (const entry of this.RtcConnectionsMap.values()) {
      for (const connection of Object.values(entry)) {
        if (connection.connectionId === connectionId) found = connection;
      }
    }
    return found;
  }

  getOrBuildRtcConnection(options: ConnectionOptions, sfuId?: string | number, singlePC = false): RtcConnection {
    Logger.debug('message: getOrBuildRtcConnection, sfuId: ', sfuId);
    if (sfuId === undefined || sfuId === null) return new RtcConnection(options);

    const key = String(sfuId);
    let entry = this.RtcConnectionsMap.get(key);
    if (!entry) {
      entry = {};
      this.RtcConnectionsMap.set(key, entry);
    }
    let connection: RtcConnection;
    if (singlePC) {
      // Later streams of this server share the connection built with the first options.
      connection = entry[SINGLE_PC] ?? (entry[SINGLE_PC] = new RtcConnection(options, sfuId));
    } else {
      connection = new RtcConnection(options, sfuId);
      entry[String(connection.sessionId)] = connection;
    }
    if (options.simulcast) connection.setSimulcast(options.simulcast);
    if (options.video) connection.setVideo(options.video);
    if (options.audio) connection.setAudio(options.audio);
    return connection;
  }

  maybeCloseConnection(connection: RtcConnection, force = false): void {
    Logger.debug('Trying to remove connection', connection.sessionId, connection.sfuId);
    if (connection.streamsMap.size() !== 0 && !force) return;
    const entry = connection.sfuId === undefined ? undefined : this.RtcConnectionsMap.get(String(connection.sfuId));
    if (entry?.[SINGLE_PC] && !force) {
      Logger.debug('Will not remove empty connection', connection.sfuId);
      return;
    }
    connection.close();
    if (entry) {
      delete entry[SINGLE_PC];
      delete entry[String(connection.sessionId)];
    }
  }
}
