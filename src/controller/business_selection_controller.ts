import { ApiClient, logRequestError } from '../api/api_client';
import { BusinessModel } from '../models/business_model';
import { readSetting, Settings, writeSetting } from '../services/settings_keys';
import type { AppServices } from '../state/app_services';
import type { Controller } from '../state/controller_registry';
import { Observable } from '../state/observable';
import { jsonArrayOfObjects } from './json_answers';

/** The business selection's state: the user's businesses and the one chosen. */
export class BusinessSelectionController implements Controller {
  readonly isLoading = new Observable(false);
  /** 0 while none is chosen. */
  readonly selectedBusinessId = new Observable(0);
  /** The radio group's value: rows are told apart by name. */
  readonly selectedBusinessName = new Observable('');
  readonly businessList = new Observable<BusinessModel[]>([]);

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
  }

  /** Stores the choice (0 when none) and goes on to the next onboarding step. */
  async navigateToOrderScreen(): Promise<void> {
    const settings = this.app.platform.settings;
    await writeSetting(settings, Settings.businessId, this.selectedBusinessId.value);
    // Exact comparison here; the registration screen itself ignores letter case.
    if (settings.getString(Settings.deviceStatus.key) !== 'approved') {
      this.app.navigator.push('device_registration');
    } else if (readSetting(settings, Settings.isPullDone)) {
      this.app.navigator.replaceAll('orders');
    } else {
      this.app.navigator.push('pull_data');
    }
  }
}
