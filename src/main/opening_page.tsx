import { DarkPage } from '../widgets/common/dark_page';
import { ProgressIndicator } from '../widgets/common/progress_indicator';

/**
 * While the app or a screen's code gets ready: the dark page with a spinner and nothing to touch,
 * so no tap lands on a control that is about to appear under the finger.
 */
export function OpeningPage() {
  return (
    <DarkPage label="Opening">
      <div className="kds-centre">
        <ProgressIndicator />
      </div>
    </DarkPage>
  );
}
