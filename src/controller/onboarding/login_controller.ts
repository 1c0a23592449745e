import { ApiClient, logRequestError, type ApiAnswer } from '../../api/api_client';
import { isBackEndUnreachable } from '../../api/back_end_unreachable';
import { ErrorModel } from '../../models/error_model';
import { UserModel } from '../../models/user_model';
import { Settings, writeSetting } from '../../services/settings_keys';
import type { AppServices } from '../../state/app_services';
import type { Controller } from '../../state/controller_registry';
import { Observable } from '../../state/observable';
import { isJsonMap } from '../../utils/json_reading';

/** Shown when the login's request, or the check at its start, finds no way to the back end. */
export const BACK_END_UNREACHABLE =
  "The back end cannot be reached. Check the tablet's network connection and try again.";

/** The login screen's state: the two fields, their error lines and the request. */
export class LoginController implements Controller {
  readonly isLoading = new Observable(false);
  readonly username = new Observable('');
  readonly password = new Observable('');
  /** Null draws the field normally; a text, even empty, draws its error style. */
  readonly usernameError = new Observable<string | null>(null);
  readonly passwordError = new Observable<string | null>(null);
  /** A line above the fields, such as why the tablet is back at the login; null for none. */
  readonly notice = new Observable<string | null>(null);

  private readonly api: ApiClient;

  constructor(private readonly app: AppServices) {
    this.api = new ApiClient(app.platform);
  }

  /** A tablet that starts without the network says so before anyone types. */
  async onInit(): Promise<void> {
    try {
      // A line already there says more (why the tablet is back at the login).
      const connected = await this.app.platform.connectivity.isConnected();
      if (!connected && this.notice.value === null) this.notice.value = BACK_END_UNREACHABLE;
    } catch (error) {
      logRequestError(this.app.platform.log, error);
    }
  }

  usernameChanged(text: string): void {
    this.username.value = text;
  }

  passwordChanged(text: string): void {
    this.password.value = text;
  }

  /**
   * The fields are tested as typed: blanks count as filled. A press while a login is under way
   * does nothing: a second login would open a second business list over the first.
   */
  submitFunction(): void {
    if (this.isLoading.value) return;
    this.notice.value = null;
    this.usernameError.value = null;
    this.app.platform.log.debug(`Username is ${this.username.value}`);
    if (this.username.value !== '' && this.password.value !== '') {
      this.usernameError.value = '';
      this.passwordError.value = '';
      void this.callLoginAPi();
    } else if (this.username.value === '') {
      this.passwordError.value = '';
      this.usernameError.value = 'Please enter username';
    } else {
      this.usernameError.value = '';
      this.passwordError.value = 'Please enter password';
    }
  }

  async callLoginAPi(): Promise<void> {
    this.isLoading.value = true;
    try {
      const answer = await this.api.send('login', {
        body: { username: this.username.value, password: this.password.value },
      });
      this.app.platform.log.debug(`Login answer body: ${answer.text}`);
      if (answer.status === 200) {
        await this.onAccepted(answer);
      } else {
        const error = JSON.parse(answer.text) as unknown;
        if (!isJsonMap(error)) throw new Error('the error answer is not a JSON object');
        this.passwordError.value = ErrorModel.fromJson(error).message;
      }
    } catch (error) {
      logRequestError(this.app.platform.log, error);
      if (isBackEndUnreachable(error)) this.notice.value = BACK_END_UNREACHABLE;
    } finally {
      this.isLoading.value = false;
    }
  }

  private async onAccepted(answer: ApiAnswer): Promise<void> {
    const json = await this.api.decode('login', answer.text);
    if (!isJsonMap(json)) throw new Error('the login answer is not a JSON object');
    const user = UserModel.fromJson(json);
    this.app.platform.log.debug(`User id is ${String(user.id)}`);
    if (user.id !== null) await this.navigateUserToNextScreen(user, answer.headers);
  }

  /** Stores the login (the password never) and opens the business selection on top. */
  async navigateUserToNextScreen(user: UserModel, headers: Record<string, string>): Promise<void> {
    const settings = this.app.platform.settings;
    await writeSetting(settings, Settings.userId, user.id ?? 0);
    await writeSetting(settings, Settings.isLogin, true);
    void writeSetting(settings, Settings.xToken, headers['x-token'] ?? '');
    void writeSetting(settings, Settings.xRefreshToken, headers['x-refresh-token'] ?? '');
    this.app.navigator.push('business_selection');
  }
}
