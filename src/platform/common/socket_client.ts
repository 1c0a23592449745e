import type * as SocketClient from 'socket.io-client';

let loaded: typeof SocketClient | undefined;
let loading: Promise<typeof SocketClient> | undefined;

/**
 * The live channels' client, fetched once and after the first cards, which do not need it: at
 * once when it is in, so that a channel made then starts in the same task as before.
 */
export function socketClient(): typeof SocketClient | Promise<typeof SocketClient> {
  if (loaded) return loaded;
  loading ??= import('socket.io-client').then(
    (client) => (loaded = client),
    (error: unknown) => {
      // The next channel fetches again: a network that was down may be up by then.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
