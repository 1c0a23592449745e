/*
 * Draws the login screen as two text fields and a button over the controller's observables.
 * Keystrokes and the press go to the controller, and what it publishes in return, be it text,
 * field errors, a notice or the loading flag, renders the form again.
 */
import { LoginController } from '../../controller/onboarding/login_controller';
import { DarkPage } from '../common/dark_page';
import { KdsTextField } from '../common/kds_text_field';
import { OutlinedButton } from '../common/outlined_button';
import { ProgressIndicator } from '../common/progress_indicator';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';

export function LoginWidget() {
  const controller = useScreenController(LoginController, (app) => new LoginController(app));
  const isLoading = useObservable(controller.isLoading);
  // Both fields show the controller's text, not their own: `usernameChanged` and `passwordChanged`
  // have to publish what was typed, or React puts the old value back.
  const username = useObservable(controller.username);
  const password = useObservable(controller.password);
  const usernameError = useObservable(controller.usernameError);
  const passwordError = useObservable(controller.passwordError);
  const notice = useObservable(controller.notice);
  // The form stays mounted while loading, so a field keeps its focus; only the button's content
  // changes to the small spinner, and its `label` keeps the name "Login" meanwhile.
  return (
    <DarkPage label="Login">
      <div className="kds-column">
        {notice !== null && (
          <p className="kds-notice" role="status">
            {notice}
          </p>
        )}
        <KdsTextField
          hint="Enter Username"
          value={username}
          error={usernameError}
          onChange={(text) => controller.usernameChanged(text)}
        />
        <div style={{ height: 5 }} />
        <KdsTextField
          hint="Enter Password"
          value={password}
          error={passwordError}
          obscure
          onChange={(text) => controller.passwordChanged(text)}
        />
        <div style={{ height: 20 }} />
        <OutlinedButton
          label="Login"
          style={{ width: '25vw', alignSelf: 'center' }}
          onPress={() => controller.submitFunction()}
        >
          {isLoading ? <ProgressIndicator small /> : 'Login'}
        </OutlinedButton>
      </div>
    </DarkPage>
  );
}
