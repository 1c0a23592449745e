/// <reference lib="webworker" />
import { LET_GO_CHANNEL } from './let_go_channel';

declare const self: DedicatedWorkerGlobalScope;

// Where the database worker's file pool keeps its files, each headed by the path it holds.
const POOL_DIR = ['.opfs-sahpool', '.opaque'];

/** The path a pool file holds, read from its header: empty for a spare slot. */
async function pathOf(file: FileSystemFileHandle): Promise<string> {
  const head = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
  const end = head.indexOf(0);
  return new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
}

let held: FileSystemSyncAccessHandle | null = null;

// "let go" on the channel closes the held file; "gone" answers once it is.
const channel = new BroadcastChannel(LET_GO_CHANNEL);
channel.onmessage = (event: MessageEvent<unknown>) => {
  if (event.data !== 'let go') return;
  held?.close();
  held = null;
  channel.postMessage('gone');
};

/**
 * Holds one file of the pool, any but the one of the path it is sent, as a page that is still
 * letting go of the store does for a moment.
 */
self.onmessage = async (event: MessageEvent<{ holdOtherThan: string }>) => {
  let dir = await navigator.storage.getDirectory();
  for (const name of POOL_DIR) dir = await dir.getDirectoryHandle(name);
  // The DOM types here lack a directory's listing, which Chromium has.
  const listing = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of listing) {
    if (entry.kind !== 'file') continue;
    const file = entry as FileSystemFileHandle;
    if ((await pathOf(file)) === event.data.holdOtherThan) continue;
    held = await file.createSyncAccessHandle();
    self.postMessage('held');
    return;
  }
  self.postMessage('nothing to hold');
};
