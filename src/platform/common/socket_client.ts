import type * as SocketClient from 'socket.io-client';
import { loadOnce } from '../../utils/load_once';

const client = loadOnce(() => import('socket.io-client'));

/**
 * The live channels' client, fetched once and after the first cards, which do not need it: at
 * once when it is in, so that a channel made then starts in the same task as before.
 */
export function socketClient(): typeof SocketClient | Promise<typeof SocketClient> {
  return client.loaded ?? client.load();
}
