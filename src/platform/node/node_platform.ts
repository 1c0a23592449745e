import { readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { defaultConfig, type KdsConfig } from '../../config/kds_config';
import { afterPaint } from '../../utils/after_paint';
import { CapturedDebugLog } from '../common/debug_log';
import type { Connectivity, Platform, PushMessaging, SqliteDriver, TextSize } from '../ports';
import { DevserverPushMessaging } from '../common/devserver_push_messaging';
import { NonePushMessaging } from '../common/none_push_messaging';
import { ProbeConnectivity } from '../common/probe_connectivity';
import { BetterSqliteDriver } from './better_sqlite_driver';
import { MemorySettingsStore } from './memory_settings_store';
import { RecordingAudioPlayer } from './recording_audio_player';
import { RecordingPushMessaging } from './recording_push_messaging';

export interface NodePlatformOptions {
  /** Laid over the defaults. */
  config?: Partial<KdsConfig>;
  /** The database file; a private in-memory database when absent. */
  dbFile?: string;
  /**
   * "devserver": the push channel at `config.push.url`; "recorder" (the default): in memory;
   * "none": no push messaging.
   */
  push?: 'devserver' | 'recorder' | 'none';
  deviceId?: string;
  /** A fixed answer of the connectivity check; by default it requests the probe address. */
  connected?: boolean;
}

/** A platform for tests, benchmarks and tools, with handles on what it records. */
export interface NodePlatform extends Platform {
  settings: MemorySettingsStore;
  log: CapturedDebugLog;
  /** Every audio player made so far. */
  audioPlayers: RecordingAudioPlayer[];
  /** The sources started by every player, in order. */
  soundsPlayed(): string[];
  /** Set when `push` is "recorder". */
  pushRecorder: RecordingPushMessaging | null;
  /** Closes the push channel's connection. */
  close(): void;
}

const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const config: KdsConfig = { ...defaultConfig, ...options.config };
  const log = new CapturedDebugLog();
  const pushRecorder =
    (options.push ?? 'recorder') === 'recorder' ? new RecordingPushMessaging() : null;
  const push: PushMessaging =
    pushRecorder ??
    (options.push === 'devserver'
      ? new DevserverPushMessaging(config.push.url, log)
      : new NonePushMessaging());
  const audioPlayers: RecordingAudioPlayer[] = [];
  const fetchFn: typeof fetch = globalThis.fetch.bind(globalThis);
  const fixed = options.connected;
  const connectivity: Connectivity =
    fixed === undefined
      ? new ProbeConnectivity(fetchFn, config.connectivityProbeUrl, log)
      : { isConnected: async () => fixed };
  const deviceId = options.deviceId ?? 'node-test-device';
  let textSize: TextSize = 'normal';
  const choices = new Map<string, string>();
  return {
    config,
    settings: new MemorySettingsStore(),
    sqlite: sqliteFor(options.dbFile),
    push,
    createAudioPlayer: () => {
      const player = new RecordingAudioPlayer();
      audioPlayers.push(player);
      return player;
    },
    screenKeeper: { keepOn: () => () => undefined },
    deviceInfo: { readId: async () => deviceId },
    textSize: {
      read: () => textSize,
      write: (size) => {
        textSize = size;
      },
    },
    tabletChoices: {
      read: (name) => choices.get(name) ?? null,
      write: (name, value) => void choices.set(name, value),
    },
    packageInfo: { versionName: pkg.version, buildNumber: process.env.KDS_BUILD_NUMBER ?? '1' },
    connectivity,
    log,
    fetch: fetchFn,
    afterPaint,
    audioPlayers,
    soundsPlayed: () => audioPlayers.flatMap((p) => p.plays),
    pushRecorder,
    close: () => {
      if (push instanceof DevserverPushMessaging) push.close();
    },
  };
}

/** The given file whatever name the app asks for, or a fresh in-memory database. */
function sqliteFor(dbFile: string | undefined): SqliteDriver {
  if (dbFile === undefined) return new BetterSqliteDriver(':memory:');
  const driver = new BetterSqliteDriver(dirname(dbFile));
  return { open: () => driver.open(basename(dbFile)) };
}
