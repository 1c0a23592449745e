import type { KdsConfig } from '../../src/config/kds_config';
import { serveApp, type AppServer } from '../../devserver/app_server';
import { configFor } from '../../devserver/app_config';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/dev_server';

export interface AppFixture {
  dev: DevServer;
  app: AppServer;
  /** The app's address, ending in "/". */
  appUrl: string;
  config: Partial<KdsConfig>;
  close(): Promise<void>;
}

/**
 * A development back end on free ports and the built app in `dist` served beside it, with a
 * configuration that points at it and the app's origin allowed by it.
 */
export async function startAppFixture(
  options: { dist?: string; dev?: DevServerOptions; config?: Partial<KdsConfig> } = {},
): Promise<AppFixture> {
  const dev = await startDevServer({ ...options.dev, allowedOrigins: [] });
  const config = { ...configFor(dev), ...options.config };
  let app: AppServer;
  try {
    app = await serveApp({ dir: options.dist ?? 'dist-e2e', config });
  } catch (error) {
    await dev.close();
    throw error;
  }
  dev.allowOrigin(app.url);
  for (const origin of options.dev?.allowedOrigins ?? []) dev.allowOrigin(origin);
  return {
    dev,
    app,
    appUrl: app.url,
    config,
    close: async () => {
      await Promise.all([app.close(), dev.close()]);
    },
  };
}
