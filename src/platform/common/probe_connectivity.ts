import type { Connectivity, DebugLog } from '../ports';

/**
 * Reachability by one request to the probe address. Any answer, whatever its status, proves the
 * network works; a request that cannot be made at all (the browser's TypeError) means offline.
 */
export class ProbeConnectivity implements Connectivity {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly probeUrl: string,
    private readonly log: DebugLog,
  ) {}

  async isConnected(): Promise<boolean> {
    try {
      // "no-cors": the probe host need not allow our origin; an opaque answer is still an answer.
      await this.fetchFn(this.probeUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
    this.log.debug('connected');
    return true;
  }
}
