/*
 * Draws the device registration screen from what its controller publishes. Each observable read
 * here renders the page again when it changes, and typed text and presses go straight back to the
 * controller, so the component holds no form state itself. Loading takes over the whole page;
 * otherwise the notice, the name form and the approval section each appear on a condition of their
 * own.
 */
import { DeviceRegistrationController } from '../../controller/onboarding/device_registration_controller';
import { DarkPage } from '../common/dark_page';
import { KdsTextField } from '../common/kds_text_field';
import { OutlinedButton } from '../common/outlined_button';
import { ProgressIndicator } from '../common/progress_indicator';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';

/**
 * Both sections use this text, so it stands on the page twice when both are shown.
 */
const APPROVAL_MESSAGE =
  'Please submit your device name and contact to Dishmerle administration to approve your device';

const messageStyle = { color: '#ffffff', fontSize: 19, margin: 0 } as const;
const buttonStyle = { width: '25vw', alignSelf: 'center' } as const;

export function DeviceRegistration() {
  const controller = useScreenController(
    DeviceRegistrationController,
    (app) => new DeviceRegistrationController(app),
  );
  // Every observable is read before the early return below: React matches hooks by call order, so
  // one placed after it would be skipped while loading and break the next render.
  const isLoading = useObservable(controller.isLoading);
  const showForm = useObservable(controller.showRegistrationForm);
  const awaitingApproval = useObservable(controller.awaitingApproval);
  const deviceName = useObservable(controller.deviceName);
  const deviceNameError = useObservable(controller.deviceNameError);
  const notice = useObservable(controller.notice);
  // This takes the form off the page, yet a typed name is not lost with the input, since the
  // field's value comes from `controller.deviceName`.
  if (isLoading) {
    return (
      <DarkPage label="Device registration">
        <div className="kds-centre">
          <ProgressIndicator />
        </div>
      </DarkPage>
    );
  }
  // The sections do not exclude each other: with both flags set the form comes first and the
  // approval section gets a top margin of 32 to part them, while alone it gets 0.
  return (
    <DarkPage label="Device registration">
      <div className="kds-column">
        {notice !== null && (
          <p className="kds-notice" role="status">
            {notice}
          </p>
        )}
        {showForm && (
          <section
            aria-label="Registration form"
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <p style={messageStyle}>{APPROVAL_MESSAGE}</p>
            <div style={{ height: 20 }} />
            <KdsTextField
              hint="Enter Device Name"
              value={deviceName}
              error={deviceNameError}
              onChange={(text) => controller.deviceNameChange(text)}
            />
            <div style={{ height: 50 }} />
            <OutlinedButton style={buttonStyle} onPress={() => controller.submitFunction()}>
              Add Device
            </OutlinedButton>
          </section>
        )}
        {awaitingApproval && (
          <section
            aria-label="Awaiting approval"
            style={{ display: 'flex', flexDirection: 'column', marginTop: showForm ? 32 : 0 }}
          >
            <p style={messageStyle}>{APPROVAL_MESSAGE}</p>
            <div style={{ height: 20 }} />
            <OutlinedButton style={buttonStyle} onPress={() => void controller.fetchDevice()}>
              Refresh
            </OutlinedButton>
          </section>
        )}
      </div>
    </DarkPage>
  );
}
