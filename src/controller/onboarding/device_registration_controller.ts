import { ApiClient, logRequestError, type ApiAnswer } from '../../api/api_client';
import type { EndpointName } from '../../api/endpoints';
import { DeviceModel } from '../../models/device_model';
import type { SettingsStore } from '../../platform/ports';
import { readSetting, Settings, writeSetting } from '../../services/settings_keys';
import type { AppServices } from '../../state/app_services';
import type { Controller } from '../../state/controller_registry';
import { Observable } from '../../state/observable';
import { jsonObject } from '../../api/json_answers';
import { isSignInRefused, refusalText, returnToLogin } from './onboarding_refusal';

/** A stored value written into a request as text: "null" when the store lacks it. */
function storedText(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

/** Registers the tablet with the back end and waits for its approval. */
export class DeviceRegistrationController implements Controller {
  readonly deviceNameError = new Observable<string | null>(null);
  readonly deviceId = new Observable('');
  readonly isLoading = new Observable(false);
  /** The back end does not know this device. */
  readonly showRegistrationForm = new Observable(false);
  /** The device is known but not approved, or disabled; never reset while the screen lives. */
  readonly awaitingApproval = new Observable(false);
  readonly deviceName = new Observable('');
  /** What the server refused last, in one line; null while nothing was refused. */
  readonly notice = new Observable<string | null>(null);

  private readonly api: ApiClient;
  private readonly settings: SettingsStore;

  constructor(private readonly app: AppServices) {
    this.api = new ApiClient(app.platform);
    this.settings = app.platform.settings;
  }

  onInit(): void {
    void this.getDeviceId();
  }

  async getDeviceId(): Promise<void> {
    const stored = readSetting(this.settings, Settings.deviceId);
    if (stored !== null && stored !== '') {
      this.deviceId.value = stored;
      void this.fetchDevice();
      return;
    }
    await this.initPlatformState(this.settings);
  }

  /**
   * Takes the id from the platform's device information. That id outlives logout (unlike the
   * stored copy, which logout clears), so a tablet signing in again is the same device.
   */
  async initPlatformState(store: SettingsStore): Promise<void> {
    let id: string;
    try {
      id = await this.app.platform.deviceInfo.readId();
    } catch (error) {
      this.app.platform.log.debug(`Device information unreadable: ${String(error)}`);
      return;
    }
    this.deviceId.value = id;
    void writeSetting(store, Settings.deviceId, id);
    void this.fetchDevice();
  }

  deviceNameChange(text: string): void {
    this.deviceName.value = text;
  }

  /** The name is sent as typed: blanks count as filled. */
  submitFunction(): void {
    this.deviceNameError.value = null;
    if (this.deviceName.value !== '') {
      this.deviceNameError.value = '';
      void this.saveDevice();
    } else {
      this.deviceNameError.value = 'Please enter device name';
    }
  }

  /** The validate request; also the Refresh button's. */
  async fetchDevice(): Promise<void> {
    await this.busy(async () => {
      const answer = await this.api.send('validateDevice', {
        path: { deviceId: this.deviceId.value },
        body: { device_token: this.pushToken() },
      });
      if (answer.status !== 200) {
        // Not found is the answer for a tablet not registered yet; anything else is a refusal.
        if (answer.status !== 404 && (await this.refused(answer, 'check this device'))) return;
        this.showRegistrationForm.value = true;
        return;
      }
      const device = await this.readDevice('validateDevice', answer);
      this.app.platform.log.debug(`Device status is ${String(device.status)}`);
      this.storeDevice(device);
      this.decideApproval(device);
    });
  }

  async saveDevice(): Promise<void> {
    await this.busy(async () => {
      const answer = await this.api.send('saveDevice', {
        body: {
          business_id: storedText(readSetting(this.settings, Settings.businessId, null)),
          name: this.deviceName.value,
          device_id: this.deviceId.value,
          device_token: this.pushToken(),
        },
      });
      if (answer.status !== 200) {
        if (await this.refused(answer, 'register this device')) return;
        this.showRegistrationForm.value = true;
        return;
      }
      const device = await this.readDevice('saveDevice', answer);
      this.app.platform.log.debug(
        `Device status is ${String(device.status)}, approved: ${String(isApproved(device))}`,
      );
      this.showRegistrationForm.value = false;
      this.storeDevice(device);
      this.decideApproval(device);
    });
  }

  /** Replaces the whole stack: nothing of the onboarding stays beneath. */
  navigateToNextPage(): void {
    const pulled = readSetting(this.settings, Settings.isPullDone);
    this.app.navigator.replaceAll(pulled ? 'orders' : 'pull_data');
  }

  /**
   * Shows a refusal; a refused sign-in instead goes back to the login. True when the screen is
   * left, so the caller stops.
   */
  private async refused(answer: ApiAnswer, what: string): Promise<boolean> {
    if (isSignInRefused(answer)) {
      await returnToLogin(this.app);
      return true;
    }
    this.notice.value = refusalText(what, answer);
    return false;
  }

  private async busy(run: () => Promise<void>): Promise<void> {
    this.isLoading.value = true;
    this.notice.value = null;
    try {
      await run();
    } catch (error) {
      logRequestError(this.app.platform.log, error);
    } finally {
      this.isLoading.value = false;
    }
  }

  private pushToken(): string {
    return storedText(readSetting(this.settings, Settings.pushToken));
  }

  private async readDevice(name: EndpointName, answer: ApiAnswer): Promise<DeviceModel> {
    return DeviceModel.fromJson(jsonObject(await this.api.decode(name, answer.text), name));
  }

  private storeDevice(device: DeviceModel): void {
    void writeSetting(this.settings, Settings.deviceStatus, device.status ?? '');
    void writeSetting(this.settings, Settings.deviceIdRemote, device.id ?? -1);
    if (device.name) void writeSetting(this.settings, Settings.deviceName, device.name);
  }

  private decideApproval(device: DeviceModel): void {
    if (isApproved(device)) this.navigateToNextPage();
    else this.awaitingApproval.value = true;
  }
}

/** Approved in any letter case, or no status at all, and not disabled. */
function isApproved(device: DeviceModel): boolean {
  if (device.disabled === true) return false;
  return device.status === null || device.status.toLowerCase() === 'approved';
}
