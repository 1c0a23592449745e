import { ApiClient, logRequestError } from '../../api/api_client';
import { BusinessModel } from '../../models/business_model';
import { readSetting, Settings, writeSetting } from '../../services/settings_keys';
import type { AppServices } from '../../state/app_services';
import type { Controller } from '../../state/controller_registry';
import { Observable } from '../../state/observable';
import { jsonArrayOfObjects } from '../../api/json_answers';
import { isSignInRefused, refusalText, returnToLogin } from './onboarding_refusal';

export const CHOOSE_FIRST = 'Choose a business first.';

/** The business selection's state: the user's businesses and the one chosen. */
export class BusinessSelectionController implements Controller {
  readonly isLoading = new Observable(false);
  /** 0 while none is chosen. */
  readonly selectedBusinessId = new Observable(0);
  /** The radio group's value: rows are told apart by name. */
  readonly selectedBusinessName = new Observable('');
  readonly businessList = new Observable<BusinessModel[]>([]);
  /** One line under the list: a refused list, or why Done did not go on; null for none. */
  readonly notice = new Observable<string | null>(null);

  private readonly api: ApiClient;

  constructor(private readonly app: AppServices) {
    this.api = new ApiClient(app.platform);
  }

  onInit(): void {
    void this.fetchBusinessList();
  }

  async fetchBusinessList(): Promise<void> {
    this.isLoading.value = true;
    try {
      const answer = await this.api.send('businesses');
      if (answer.status === 200) {
        const json = await this.api.decode('businesses', answer.text);
        const list = jsonArrayOfObjects(json, 'businesses').map((m) => BusinessModel.fromJson(m));
        if (list.length === 1) this.selectBusiness(list[0]);
        this.businessList.value = list;
      } else if (isSignInRefused(answer)) {
        await returnToLogin(this.app);
      } else {
        this.notice.value = refusalText('list the businesses', answer);
      }
    } catch (error) {
      logRequestError(this.app.platform.log, error);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** A tap on a business's row. */
  selectBusiness(business: BusinessModel): void {
    this.selectedBusinessId.value = business.id ?? 0;
    this.selectedBusinessName.value = business.name ?? '';
    this.notice.value = null;
  }

  /**
   * Stores the choice and goes on to the next onboarding step. With businesses to choose from and
   * none chosen it stays: business 0 would be refused by every later request, a restart included.
   * With no list at all, 0 is stored and the flow goes on.
   */
  async navigateToOrderScreen(): Promise<void> {
    if (this.selectedBusinessId.value === 0 && this.businessList.value.length > 0) {
      this.notice.value = CHOOSE_FIRST;
      return;
    }
    const settings = this.app.platform.settings;
    await writeSetting(settings, Settings.businessId, this.selectedBusinessId.value);
    await writeSetting(settings, Settings.businessName, this.selectedBusinessName.value);
    // Exact comparison here; the registration screen itself ignores letter case.
    if (readSetting(settings, Settings.deviceStatus) !== 'approved') {
      this.app.navigator.push('device_registration');
    } else if (readSetting(settings, Settings.isPullDone)) {
      this.app.navigator.replaceAll('orders');
    } else {
      this.app.navigator.push('pull_data');
    }
  }
}
