import type { ApiAnswer } from '../../api/api_client';
import { ErrorModel } from '../../models/error_model';
import { Settings, writeSetting } from '../../services/settings_keys';
import type { AppServices } from '../../state/app_services';
import { isJsonMap } from '../../utils/json_reading';
import { LoginController } from './login_controller';

/** What the login says when the back end no longer accepts the stored sign-in. */
export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

/** The back end no longer knows the sign-in that the tablet holds. */
export function isSignInRefused(answer: ApiAnswer): boolean {
  return answer.status === 401;
}

/** The server's own message of a refusal; "" when the body carries none. */
function serverMessage(answer: ApiAnswer): string {
  try {
    const json = JSON.parse(answer.text) as unknown;
    return isJsonMap(json) ? (ErrorModel.fromJson(json).message ?? '') : '';
  } catch {
    return '';
  }
}

/** One plain line telling staff that the server refused `what`, and why when it says. */
export function refusalText(what: string, answer: ApiAnswer): string {
  const message = serverMessage(answer).trim();
  return `The server refused to ${what} (${answer.status})${message ? `: ${message}` : '.'}`;
}

/**
 * Forgets the sign-in the back end refused and puts the login alone on the stack, saying why. A
 * fresh login controller carries the line, so nothing typed before lingers.
 */
export async function returnToLogin(app: AppServices): Promise<void> {
  const { settings, log } = app.platform;
  log.debug('The back end refused the stored sign-in: back to the login');
  await writeSetting(settings, Settings.isLogin, false);
  await settings.remove(Settings.xToken.key);
  await settings.remove(Settings.xRefreshToken.key);
  app.registry.delete(LoginController);
  app.registry.put(new LoginController(app)).notice.value = SIGN_IN_ENDED;
  app.navigator.replaceAll('login');
}
