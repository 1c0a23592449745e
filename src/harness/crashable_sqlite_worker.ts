/// <reference lib="webworker" />
import '../platform/web/sqlite_worker';

declare const self: DedicatedWorkerGlobalScope;

// On { crash: true } the worker throws outside every handler, as an engine that crashed does; the
// page hears of it only through the worker's error event.
self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const data = event.data;
  if (typeof data === 'object' && data !== null && 'crash' in data) {
    setTimeout(() => {
      throw new Error('the database engine crashed');
    });
  }
});
