/*
 * Drives the settings screen: it copies the stored identity into observables, pulls the kitchen's
 * setup again and asks for a factory reset. The re-pull is a chain of four methods in which each
 * one awaits the next, and only a 'rejected' outcome ends it early. Both long actions show their
 * progress through the shared isLoading and loadingText. Flags for the next screen are written to
 * the settings before the navigator moves, so that screen finds them stored.
 */
import { ApiClient, logRequestError } from '../api/api_client';
import type { TextSize } from '../platform/ports';
import { readSetting, Settings, writeSetting } from '../services/settings_keys';
import { BoardChoices } from '../services/board_choices';
import { TextSizeSetting } from '../services/text_size_setting';
import type { AppServices } from '../state/app_services';
import type { Controller } from '../state/controller_registry';
import { Observable } from '../state/observable';
import { ServerClock } from '../state/server_clock';
import {
  pullKitchenDevice,
  pullKitchenStatuses,
  pullSiteSettings,
} from './onboarding/kitchen_setup_pull';
import { businessIdText, pullReferenceData } from './onboarding/reference_data_pull';

export const SettingTexts = {
  fetchingData: 'Fetching Data',
  fetchingSiteSetting: 'Fetching Site Setting',
  fetchingKdsDevice: 'Fetching Kds Device',
  fetchingKdsStatuses: 'Fetching Kds Statuses',
} as const;

/** The settings screen: the tablet's identity, the re-pull, the factory reset and the upload. */
export class SettingWidgetController implements Controller {
  readonly isLoading = new Observable(false);
  readonly loadingText = new Observable<string>(SettingTexts.fetchingData);
  readonly deviceId = new Observable('');
  readonly appVersion = new Observable('');
  /**
   * Zero until getBuildVersion has run; fetchKdsDevice matches kitchen devices against this value,
   * so the identity must be loaded before a re-pull.
   */
  readonly remoteDeviceId = new Observable(0);
  /** What this tablet is set to, by name; null for what it does not know yet. */
  readonly businessName = new Observable<string | null>(null);
  readonly stationName = new Observable<string | null>(null);
  readonly deviceName = new Observable<string | null>(null);
  /** Back end's clock minus the tablet's, in milliseconds. */
  readonly serverClockOffset: Observable<number>;
  readonly textSize: Observable<TextSize>;
  /** The board's cards a row and undo time, kept beside the text size. */
  readonly boardChoices: BoardChoices;

  private readonly api: ApiClient;

  constructor(private readonly app: AppServices) {
    this.api = new ApiClient(app.platform);
    // The clock's own observable, not a copy, so the screen follows later changes of the offset.
    this.serverClockOffset = ServerClock.of(app.platform).offset;
    this.textSize = TextSizeSetting.of(app.platform).size;
    this.boardChoices = BoardChoices.of(app.platform);
  }

  chooseTextSize(size: TextSize): void {
    TextSizeSetting.of(this.app.platform).choose(size);
  }

  onInit(): void {
    // Not awaited, yet the fields are filled when onInit returns, because getBuildVersion has no
    // await in its body.
    void this.getBuildVersion();
  }

  async getBuildVersion(): Promise<void> {
    const { packageInfo, settings } = this.app.platform;
    this.appVersion.value = `${packageInfo.versionName}:${packageInfo.buildNumber}`;
    // The text shown must be a string, so an id that is not stored yet becomes an empty one.
    this.deviceId.value = readSetting(settings, Settings.deviceId) ?? '';
    this.remoteDeviceId.value = readSetting(settings, Settings.deviceIdRemote);
    this.businessName.value = readSetting(settings, Settings.businessName);
    this.stationName.value = readSetting(settings, Settings.kdsStationName);
    this.deviceName.value = readSetting(settings, Settings.deviceName);
  }

  /** First of the four re-pull steps, each started by the one before. */
  async pullDataApi(): Promise<void> {
    this.startStep(SettingTexts.fetchingData);
    const outcome = await pullReferenceData(this.app.platform, this.api);
    // Only a refusal by the back end stops here. A dropped connection gives another outcome and
    // the chain goes on, so the tablet still reaches the board with the data it already has.
    if (outcome !== 'rejected') await this.getSiteSetting();
  }

  async getSiteSetting(): Promise<void> {
    this.startStep(SettingTexts.fetchingSiteSetting);
    const { outcome } = await pullSiteSettings(this.app.platform, this.api, 'siteSettings');
    if (outcome !== 'rejected') await this.fetchKdsDevice();
  }

  async fetchKdsDevice(): Promise<void> {
    this.startStep(SettingTexts.fetchingKdsDevice);
    const platform = this.app.platform;
    // Uses the observable rather than reading the setting again. With remote id 12, the kitchen
    // device whose device_id is 12 is the one stored.
    const { outcome } = await pullKitchenDevice(platform, this.api, this.remoteDeviceId.value);
    if (outcome !== 'rejected') await this.fetchKdsStatus();
  }

  async fetchKdsStatus(): Promise<void> {
    this.startStep(SettingTexts.fetchingKdsStatuses);
    const { outcome } = await pullKitchenStatuses(this.app.platform, this.api);
    // Cleared before the outcome is looked at, so the last step ends the loading state even when
    // it was refused.
    this.isLoading.value = false;
    if (outcome !== 'rejected') await this.navigateToNextScreen();
  }

  async navigateToNextScreen(): Promise<void> {
    // Written first, since replaceAll drops this screen and opens a board that may read the flag
    // at once.
    await writeSetting(this.app.platform.settings, Settings.isPullDone, true);
    this.app.navigator.replaceAll('orders');
  }

  /** Asks the back end to delete every order of the business; the next board then starts clean. */
  async factoryResetApiCall(): Promise<void> {
    // Clears the text a former re-pull left, as the reset has no step names of its own.
    this.loadingText.value = '';
    this.isLoading.value = true;
    const business = businessIdText(this.app.platform);
    try {
      const answer = await this.api.send('deleteAllOrders', {
        query: {
          business_id: business,
          device_id: `Kitchen Device ${business}`,
          device_name: `Kitchen Display ${business}`,
          user_id: `Kitchen User ${business}`,
        },
      });
      // Any other status changes nothing: no flag is written and the user stays on the settings.
      if (answer.status === 200) {
        // Must be stored before the board opens, because the flag is what tells the new board to
        // start clean.
        await writeSetting(this.app.platform.settings, Settings.isFromFactoryReset, true);
        this.app.navigator.replaceAll('orders');
      }
    } catch (error) {
      logRequestError(this.app.platform.log, error);
      // Reached when the request throws, for example on a dropped connection. The board opens as
      // after a re-pull, with is_pull_done set but without the reset flag.
      await this.navigateToNextScreen();
    } finally {
      // Runs on each path, and after a failure only once the navigation above has finished.
      this.isLoading.value = false;
    }
  }

  /** The upload screen starts its upload only when it finds this flag. */
  async navigateToPushDataScreen(): Promise<void> {
    await writeSetting(this.app.platform.settings, Settings.isFromPushData, true);
    this.app.navigator.push('push_data');
  }

  private startStep(text: string): void {
    // The text is set before the flag, so an observer woken by isLoading already finds the new
    // step's text.
    this.loadingText.value = text;
    this.isLoading.value = true;
  }
}
