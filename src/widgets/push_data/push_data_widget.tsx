import { useEffect } from 'react';
import { PushDataController } from '../../controller/push_data_controller';
import { DarkPage } from '../common/dark_page';
import { SnackBar } from '../common/snack_bar';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';

export function PushDataWidget() {
  const controller = useScreenController(PushDataController, (app) => new PushDataController(app), {
    fresh: true,
  });
  const isUploading = useObservable(controller.isUploading);
  const uploadList = useObservable(controller.uploadList);
  const position = useObservable(controller.position);
  const snackBar = useObservable(controller.snackBar);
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
      <SnackBar message={snackBar} />
    </DarkPage>
  );
}
