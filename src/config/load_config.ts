/*
 * Builds the app's configuration by fetching a JSON file and laying it over built-in defaults.
 * Control runs from `loadConfig` through `mergeConfig` to `layOver`, which hands each value to the
 * reader of the same name. A reader returns the value in its final form or throws the reason it is
 * unusable, and `layOver` turns that into a log line and keeps the default. Nested objects go
 * through `layOver` again, so one bad inner key does not cost its siblings.
 */
import type { DebugLog } from '../platform/ports';
import { validateFillerLayout } from '../utils/filler';
import { defaultConfig, type KdsConfig, type PushProvider } from './kds_config';
import { CONFIG_FILE, configUrl } from './config_file';
import { readKeyMap } from './key_map';

/** Reads one key's value or throws an error saying why it cannot be used. */
type Readers<T> = { [K in keyof T]: (value: unknown) => T[K] };

const PUSH_PROVIDERS: readonly PushProvider[] = ['devserver', 'none'];

/**
 * null and arrays need their own checks, because `typeof` gives 'object' for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Error('must be a text');
  return value;
}

/** A text of exactly `size` bytes as UTF-8, the form the cipher takes its key and IV in. */
function sized(value: unknown, size: number): string {
  const length = new TextEncoder().encode(text(value)).length;
  // The message names lengths only, because it ends up in the log and the value may be a key.
  if (length !== size) throw new Error(`must be ${size} bytes as UTF-8, not ${length}`);
  return text(value);
}

/**
 * `schemes` are written as `URL.protocol` gives them, with the colon: 'https:'.
 */
function address(value: unknown, schemes: readonly string[]): URL {
  const written = text(value);
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    throw new Error('is not a valid address');
  }
  // Also catches an address without a scheme that still parses: 'localhost:8080' is read as scheme
  // 'localhost:'.
  if (!schemes.includes(url.protocol)) {
    throw new Error(`must start with ${schemes.map((s) => `${s}//`).join(' or ')}`);
  }
  if (url.username || url.password) throw new Error('must not carry a user name or password');
  return url;
}

/**
 * Expects `URL.hostname`, which keeps the brackets around an IPv6 address.
 */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Scheme, host and optional port only: endpoint paths are appended to it as they stand. */
function restBase(value: unknown, log: DebugLog): string {
  const url = address(value, ['https:', 'http:']);
  // `URL` gives the path "/" with or without a closing slash, so both spellings pass.
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error('must be scheme, host and optional port, with no path or query');
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    log.debug(
      'Configuration: "restBaseUrl" is plain HTTP to another machine; tokens go unencrypted',
    );
  }
  return url.origin;
}

function readersFor(defaults: KdsConfig, log: DebugLog): Readers<KdsConfig> {
  return {
    restBaseUrl: (v) => restBase(v, log),
    socketUrl: (v) => address(v, ['https:', 'http:', 'wss:', 'ws:']).href,
    socketPath: (v) => {
      if (!text(v).startsWith('/')) throw new Error('must start with "/"');
      return text(v);
    },
    cipher: (v) =>
      layOver(defaults.cipher, v, 'cipher.', log, {
        key: (key) => sized(key, 32),
        iv: (iv) => sized(iv, 16),
        // The layout is taken or refused as a whole, since its runs depend on one another.
        filler: (filler) => {
          validateFillerLayout(filler);
          return structuredClone(filler);
        },
      }),
    push: (v) =>
      layOver(defaults.push, v, 'push.', log, {
        provider: (provider) => {
          const found = PUSH_PROVIDERS.find((p) => p === provider);
          if (!found) throw new Error(`must be one of ${PUSH_PROVIDERS.join(', ')}`);
          return found;
        },
        url: (url) => address(url, ['https:', 'http:']).href,
      }),
    connectivityProbeUrl: (v) => address(v, ['https:', 'http:']).href,
    debugLog: (v) => {
      if (typeof v !== 'boolean') throw new Error('must be true or false');
      return v;
    },
    // `readKeyMap` reports single bad actions itself; what it throws refuses the whole map and is
    // logged by `layOver`.
    keys: (v) => readKeyMap(v, defaults.keys, (line) => log.debug(`Configuration: ${line}`)),
    completedRetentionHours: (v) => {
      // JSON can hold a number too large to represent: 1e999 parses to Infinity, which the finite
      // check refuses.
      if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) {
        throw new Error('must be a number of hours above 0');
      }
      return v;
    },
  };
}

/** `defaults` with each usable key of `raw` laid over it; every other key is logged and skipped. */
function layOver<T extends object>(
  defaults: T,
  raw: unknown,
  where: string,
  log: DebugLog,
  readers: Readers<T>,
): T {
  // Reached for nested settings only, as `mergeConfig` checks the top level first; the outer
  // `layOver` catches it.
  if (!isObject(raw)) throw new Error('must be an object');
  const out = structuredClone(defaults);
  for (const [key, value] of Object.entries(raw)) {
    // Own keys only: `in` would also find inherited names such as "toString" and call them as
    // readers.
    if (!Object.hasOwn(readers, key)) {
      log.debug(`Configuration: unknown key "${where}${key}" ignored`);
      continue;
    }
    const name = key as keyof T;
    try {
      // If the reader throws, the assignment does not happen and the cloned default stays.
      out[name] = readers[name](value);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      log.debug(`Configuration: "${where}${key}" ${why}; keeping the default`);
    }
  }
  return out;
}

/** Lays a configuration file's content over `defaults`, key by key. Never throws. */
export function mergeConfig(defaults: KdsConfig, raw: unknown, log: DebugLog): KdsConfig {
  if (!isObject(raw)) {
    log.debug(`Configuration: ${CONFIG_FILE} must hold a JSON object; using the defaults`);
    return structuredClone(defaults);
  }
  return layOver(defaults, raw, '', log, readersFor(defaults, log));
}

/**
 * Fetches the configuration beside the app (`baseUrl` is the app's absolute base address) and
 * lays it over the defaults; a missing or unreadable file means the defaults.
 */
export async function loadConfig(
  fetchFn: typeof fetch,
  baseUrl: string,
  log: DebugLog,
): Promise<KdsConfig> {
  const url = configUrl(baseUrl);
  let body: string;
  try {
    const response = await fetchFn(url);
    // `fetch` resolves for a 404 too, so the status needs its own check.
    if (!response.ok) {
      log.debug(`Configuration: no ${CONFIG_FILE} (status ${response.status}); using the defaults`);
      return structuredClone(defaultConfig);
    }
    // Read inside the `try`, so a connection lost halfway through the body also leads to the
    // defaults.
    body = await response.text();
  } catch (error) {
    log.debug(
      `Configuration: ${CONFIG_FILE} could not be fetched (${String(error)}); using the defaults`,
    );
    return structuredClone(defaultConfig);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    log.debug(`Configuration: ${CONFIG_FILE} is not valid JSON; using the defaults`);
    return structuredClone(defaultConfig);
  }
  return mergeConfig(defaultConfig, raw, log);
}
