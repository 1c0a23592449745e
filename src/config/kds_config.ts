import { defaultKeyMap, type KeyMap } from './key_map';

/** Where the filler runs sit in an encrypted answer; the back end uses the same layout. */
export interface FillerLayout {
  /** Filler is removed only from texts longer than this. */
  minLength: number;
  /** Five `[at, length]` runs, each index counted in the text left by the run before. */
  front: [number, number][];
  /** `[fromEnd, length]`: one run starting `fromEnd` characters before the end. */
  end: [number, number];
}

export interface CipherConfig {
  /** 32 characters, used as their UTF-8 bytes (AES-256). */
  key: string;
  /** 16 characters, used as their UTF-8 bytes. */
  iv: string;
  filler: FillerLayout;
}

export type PushProvider = 'devserver' | 'none';

export interface PushConfig {
  provider: PushProvider;
  /** Base address of the development back end's push channel. */
  url: string;
}

export interface KdsConfig {
  /** Scheme, host and optional port of the REST interface. */
  restBaseUrl: string;
  socketUrl: string;
  socketPath: string;
  cipher: CipherConfig;
  push: PushConfig;
  /** Address the connectivity check requests. */
  connectivityProbeUrl: string;
  debugLog: boolean;
  /** What each key of a keyboard or bump bar does on the board. */
  keys: KeyMap;
  /** How long a completed order stays on the board and in the store after its completion. */
  completedRetentionHours: number;
}

export const defaultConfig: KdsConfig = {
  restBaseUrl: 'https://epos.example.com',
  socketUrl: 'http://epos.example.com:3000',
  socketPath: '/',
  cipher: {
    key: 'Rt7#mQ2x!Lw9^dVe4(Gz8]sN1*yHc5_U',
    iv: 'p3$Jd8&Ys!Mq6%Tb',
    filler: {
      minLength: 64,
      front: [
        [2, 3],
        [9, 2],
        [15, 4],
        [22, 1],
        [30, 3],
      ],
      end: [8, 4],
    },
  },
  push: { provider: 'devserver', url: 'http://127.0.0.1:8787' },
  connectivityProbeUrl: 'https://epos.example.com/',
  debugLog: true,
  keys: defaultKeyMap,
  completedRetentionHours: 12,
};
