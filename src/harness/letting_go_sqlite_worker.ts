/// <reference lib="webworker" />
import '../platform/web/sqlite_worker';
import { LET_GO_CHANNEL } from './let_go_channel';

/**
 * The database worker, in a world where the page it replaces lets go of the store at the worst
 * moment: right after this worker was refused a file of it, before the refusal is handled.
 */
const channel = new BroadcastChannel(LET_GO_CHANNEL);
const letGo = () =>
  new Promise<void>((resolve) => {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === 'gone') resolve();
    };
    channel.postMessage('let go');
  });

const acquire = FileSystemFileHandle.prototype.createSyncAccessHandle;
FileSystemFileHandle.prototype.createSyncAccessHandle = async function (
  this: FileSystemFileHandle,
) {
  try {
    return await acquire.call(this);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') await letGo();
    throw error;
  }
};
