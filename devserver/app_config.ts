import type { KdsConfig } from '../src/config/kds_config';
import { PROBE_PATH, type DevServer } from './dev_server';

/** The app's configuration for a running development back end. */
export function configFor(
  dev: Pick<DevServer, 'restUrl' | 'socketUrl' | 'pushUrl'>,
  debugLog = true,
): Partial<KdsConfig> {
  return {
    restBaseUrl: dev.restUrl,
    socketUrl: dev.socketUrl,
    socketPath: '/',
    push: { provider: 'devserver', url: dev.pushUrl },
    // Under the REST prefix, so taking the REST interface down also makes the tablet offline.
    connectivityProbeUrl: `${dev.restUrl}${PROBE_PATH}`,
    debugLog,
  };
}
