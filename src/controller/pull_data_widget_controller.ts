import { ApiClient, logRequestError, type ApiAnswer } from '../api/api_client';
import { Settings, writeSetting } from '../services/settings_keys';
import type { AppServices } from '../state/app_services';
import type { Controller } from '../state/controller_registry';
import { Observable } from '../state/observable';
import { isSignInRefused, refusalText, returnToLogin } from './onboarding_refusal';
import {
  findSiteSetting,
  ORDER_CONFIRMATION_SETTING,
  pullReferenceData,
  readSiteSettings,
} from './reference_data_pull';

/** The first data pull of an approved tablet, then the board. */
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
    const { settings, log } = this.app.platform;
    try {
      const answer = await this.api.send('siteSettingsPull');
      if (answer.status === 200) {
        const list = await readSiteSettings(this.api, 'siteSettingsPull', answer.text);
        const confirmation = findSiteSetting(list, ORDER_CONFIRMATION_SETTING);
        if (confirmation) {
          await writeSetting(settings, Settings.orderConfirmation, confirmation.value ?? '');
        }
        log.debug(
          'Site settings',
          list.map((s) => s.toJson()),
        );
        await this.navigateToNextScreen();
      } else {
        await this.refused(answer, 'send the site settings');
      }
    } catch (error) {
      logRequestError(log, error);
      await this.navigateToNextScreen();
    } finally {
      this.isLoading.value = false;
    }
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
