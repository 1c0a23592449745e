/*
 * Assembles the browser implementation of the `Platform` ports from one configuration. A single
 * debug log is made first and handed to the services that report through it, so its setting
 * governs them together. The configuration also picks the push transport and the address that
 * connectivity is probed at, while the bound `fetch` is shared by the probe and the platform's own
 * `fetch` member.
 */
import type { KdsConfig } from '../../config/kds_config';
import { afterPaint } from '../../utils/after_paint';
import { consoleDebugLog } from '../common/debug_log';
import type { Platform, PushMessaging, DebugLog } from '../ports';
import { buildPackageInfo } from './build_package_info';
import { DevserverPushMessaging } from '../common/devserver_push_messaging';
import { HtmlAudioPlayer } from './html_audio_player';
import { LocalDeviceInfo } from './local_device_info';
import { LocalStorageSettingsStore } from './local_storage_settings_store';
import { LocalTabletChoiceStore } from './local_tablet_choice_store';
import { LocalTextSizeStore } from './local_text_size_store';
import { NonePushMessaging } from '../common/none_push_messaging';
import { ProbeConnectivity } from '../common/probe_connectivity';
import { ScreenWakeLock } from './screen_wake_lock';
import { SqliteWasmDriver } from './sqlite_wasm_driver';

function pushMessaging(config: KdsConfig, log: DebugLog): PushMessaging {
  // There is no default branch: under strict null checks, a provider added to the configuration
  // type without a case here fails to compile, since the function could then end without
  // returning.
  switch (config.push.provider) {
    case 'devserver':
      return new DevserverPushMessaging(config.push.url, log);
    case 'none':
      return new NonePushMessaging();
  }
}

/** Every platform service of the browser, for the given configuration. */
export function createWebPlatform(config: KdsConfig): Platform {
  const log = consoleDebugLog(config.debugLog);
  // Bound, because `fetch` called as a method of another object throws "Illegal invocation".
  const fetchFn: typeof fetch = window.fetch.bind(window);
  return {
    config,
    settings: new LocalStorageSettingsStore(),
    sqlite: new SqliteWasmDriver(),
    push: pushMessaging(config, log),
    // A factory, unlike its neighbours: each call gives a player with its own audio element and
    // its own blocked state, so one sound's loading or stopping leaves another's alone.
    createAudioPlayer: () => new HtmlAudioPlayer(log),
    screenKeeper: new ScreenWakeLock(log),
    deviceInfo: new LocalDeviceInfo(),
    textSize: new LocalTextSizeStore(log),
    tabletChoices: new LocalTabletChoiceStore(log),
    packageInfo: buildPackageInfo(),
    connectivity: new ProbeConnectivity(fetchFn, config.connectivityProbeUrl, log),
    log,
    fetch: fetchFn,
    afterPaint,
  };
}
