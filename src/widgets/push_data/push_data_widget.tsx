/*
 * Shows the progress of an upload that the controller carries out. Mounting the screen starts the
 * work through an effect, and the controller's observables then decide what is drawn: the count, a
 * failure notice, a snack bar. These parts do not exclude one another here, so the controller must
 * clear one before it sets the next.
 */
import { useEffect } from 'react';
import { PushDataController } from '../../controller/push_data_controller';
import { DarkPage } from '../common/dark_page';
import { OutlinedButton } from '../common/outlined_button';
import { SnackBar } from '../common/snack_bar';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';

export function PushDataWidget() {
  const controller = useScreenController(PushDataController, (app) => new PushDataController(app), {
    fresh: true,
  });
  const isUploading = useObservable(controller.isUploading);
  const uploadList = useObservable(controller.uploadList);
  // Counts from zero: position 0 in a list of five reads "Uploading 1 Of 5".
  const position = useObservable(controller.position);
  const snackBar = useObservable(controller.snackBar);
  const failedNotice = useObservable(controller.failedNotice);
  // Keyed on the controller, so the re-renders its observables cause do not start the upload
  // again.
  useEffect(() => {
    void controller.initStateAsync();
  }, [controller]);
  return (
    <DarkPage label="Upload of completions">
      {isUploading && (
        <div className="kds-centre">
          <span style={{ color: '#ffffff', fontSize: 18 }}>
            Uploading {position + 1} Of {uploadList.length}
          </span>
        </div>
      )}
      {failedNotice !== null && (
        <div className="kds-centre" role="alert" style={{ gap: 24 }}>
          <span style={{ color: '#ffffff', fontSize: 18 }}>{failedNotice}</span>
          <OutlinedButton onPress={() => controller.openBoard()}>Ok</OutlinedButton>
        </div>
      )}
      <SnackBar message={snackBar} />
    </DarkPage>
  );
}
