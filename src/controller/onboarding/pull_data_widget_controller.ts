import { ApiClient, type ApiAnswer } from '../../api/api_client';
import { readSetting, Settings, writeSetting } from '../../services/settings_keys';
import type { AppServices } from '../../state/app_services';
import type { Controller } from '../../state/controller_registry';
import { Observable } from '../../state/observable';
import {
  pullKitchenDevice,
  pullKitchenStatuses,
  pullSiteSettings,
  type StepResult,
} from './kitchen_setup_pull';
import { isSignInRefused, refusalText, returnToLogin } from './onboarding_refusal';
import { pullReferenceData } from './reference_data_pull';

/**
 * The first data pull of an approved tablet, then the board. It ends as the settings' re-pull
 * does, with the tablet's kitchen station and the kitchen's timers, so that the first board
 * already shows the station's orders.
 */
export class PullDataWidgetController implements Controller {
  readonly isLoading = new Observable(false);
  /** What the server refused, in one line; null while nothing was refused. */
  readonly notice = new Observable<string | null>(null);

  private readonly api: ApiClient;

  constructor(private readonly app: AppServices) {
    this.api = new ApiClient(app.platform);
  }

  onInit(): void {
    void this.pullDataApi();
  }

  async pullDataApi(): Promise<void> {
    this.isLoading.value = true;
    let refusal: ApiAnswer | null = null;
    const outcome = await pullReferenceData(this.app.platform, this.api, (answer) => {
      refusal = answer;
    });
    // Another status stops the run with the progress view still up.
    if (refusal) await this.refused(refusal, 'send the kitchen data');
    else if (outcome !== 'rejected') await this.getSiteSetting();
  }

  async getSiteSetting(): Promise<void> {
    this.isLoading.value = true;
    try {
      const result = await pullSiteSettings(this.app.platform, this.api, 'siteSettingsPull');
      if (await this.goesOn(result, 'send the site settings')) await this.fetchKdsDevice();
    } finally {
      this.isLoading.value = false;
    }
  }

  async fetchKdsDevice(): Promise<void> {
    const platform = this.app.platform;
    const remote = readSetting(platform.settings, Settings.deviceIdRemote);
    const result = await pullKitchenDevice(platform, this.api, remote);
    if (await this.goesOn(result, "name this tablet's kitchen station"))
      await this.fetchKdsStatus();
  }

  async fetchKdsStatus(): Promise<void> {
    const result = await pullKitchenStatuses(this.app.platform, this.api);
    if (await this.goesOn(result, "send the kitchen's timers")) await this.navigateToNextScreen();
  }

  /** A step that stored its result or failed goes on; a refused one stops with its notice. */
  private async goesOn(result: StepResult, what: string): Promise<boolean> {
    if (result.refusal === undefined) return true;
    await this.refused(result.refusal, what);
    return false;
  }

  /** Shows a refusal; a refused sign-in instead goes back to the login. */
  private async refused(answer: ApiAnswer, what: string): Promise<void> {
    if (isSignInRefused(answer)) await returnToLogin(this.app);
    else this.notice.value = refusalText(what, answer);
  }

  /** Marks the pull as done and leaves no onboarding screen beneath the board. */
  async navigateToNextScreen(): Promise<void> {
    await writeSetting(this.app.platform.settings, Settings.isPullDone, true);
    this.app.navigator.replaceAll('orders');
  }
}
