import type { KdsConfig } from '../config/kds_config';

/**
 * Persistent key-value store of text, integers and booleans. Reads are synchronous and see every
 * write made before them in the same run, even one whose promise has not settled yet.
 * Reading a key that holds another kind yields null.
 */
export interface SettingsStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A value as SQLite hands it over: INTEGER and REAL as number, TEXT as string, NULL as null. */
export type SqlValue = number | string | null | Uint8Array;
/** A result row by column name; where a name repeats, its last occurrence wins. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqliteConnection {
  /** True once the connection can answer no more (its engine died, or it was closed). */
  readonly lost: boolean;
  run(sql: string, args?: SqlValue[]): Promise<RunResult>;
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Runs every statement in one transaction and one call: all of them take effect, or none. */
  batch(statements: SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when needed) the named database file. */
  open(name: string): Promise<SqliteConnection>;
}

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  notification: PushNotification | null;
  data: Record<string, unknown>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** Push messaging: permission, token, topic subscription and the two message events. */
export interface PushMessaging {
  requestPermission(request: PushPermissionRequest): Promise<string>;
  isAutoInitEnabled(): boolean;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
}

/** Plays one bundled sound asset. */
export interface AudioPlayer {
  /** At the end of the sound the player stops and keeps the sound loaded. */
  setReleaseModeStop(): void;
  setSourceAsset(path: string): Promise<void>;
  play(): Promise<void>;
  /**
   * False once the platform has refused to play (a browser before the first touch), until it
   * lets the player again. Never false on a guess: the player finds out by trying.
   */
  readonly canPlay: boolean;
  /** Calls `listener` whenever `canPlay` changes; returns what stops the listening. */
  onCanPlayChange(listener: () => void): () => void;
}

/** Keeps the screen from dimming while something needs it on. */
export interface ScreenKeeper {
  /** Holds the screen on until the returned function is called; a refusal is only logged. */
  keepOn(): () => void;
}

export interface DeviceInfo {
  /** The device's id; the same across logouts. */
  readId(): Promise<string>;
}

/** The steps of the screens' text size, smallest first. */
export const TEXT_SIZES = ['normal', 'large', 'extraLarge'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** The tablet's text size; kept apart from the settings store, so that a logout keeps it. */
export interface TextSizeStore {
  /** The chosen size, or "normal" when none was chosen or the stored one is unreadable. */
  read(): TextSize;
  write(size: TextSize): void;
}

/**
 * Choices made on this tablet for its board, by name; kept apart from the settings store, like
 * the text size, so that a logout keeps them. What a value means is the reader's to check.
 */
export interface TabletChoiceStore {
  /** The stored value, or null when none was stored or the storage cannot be read. */
  read(name: string): string | null;
  /** A storage that refuses the write keeps the choice for this run only. */
  write(name: string, value: string): void;
}

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface Connectivity {
  /** True when the network can be reached. */
  isConnected(): Promise<boolean>;
}

/** Developer log lines. Never given a token or a password. */
export interface DebugLog {
  /** Whether lines go anywhere: a caller on a busy path builds a line only when they do. */
  readonly enabled: boolean;
  debug(...parts: unknown[]): void;
}

export interface Platform {
  config: KdsConfig;
  settings: SettingsStore;
  sqlite: SqliteDriver;
  push: PushMessaging;
  createAudioPlayer(): AudioPlayer;
  screenKeeper: ScreenKeeper;
  deviceInfo: DeviceInfo;
  textSize: TextSizeStore;
  tabletChoices: TabletChoiceStore;
  packageInfo: PackageInfo;
  connectivity: Connectivity;
  log: DebugLog;
  fetch: typeof fetch;
  /**
   * Settles once the page has painted what was changed before the call, or a moment later where
   * nothing is painted (a hidden page, Node): for work that the frame need not wait for.
   */
  afterPaint(): Promise<void>;
}

/** The installed app's own updates: a new version that waits to take over from this one. */
export interface AppUpdates {
  /** Calls `handler` when a new version is installed and waiting; at once when one already is. */
  onUpdateReady(handler: () => void): void;
  /** Lets the waiting version take over, then restarts the page on it. */
  applyUpdate(): void;
}
