export const CONFIG_FILE = 'kds.config.json';

/** The configuration file's address for the app at `baseUrl`. */
export function configUrl(baseUrl: string): string {
  return new URL(CONFIG_FILE, baseUrl).href;
}
