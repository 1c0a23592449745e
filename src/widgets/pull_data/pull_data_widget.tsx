/*
 * Draws a dark screen whose text follows the controller: a spinner with a progress text while
 * `isLoading` is true, two plain words otherwise. A notice that is not null appears below in
 * either case. The component only reads these observables; it has no buttons and starts no work of
 * its own.
 */
import { PullDataWidgetController } from '../../controller/onboarding/pull_data_widget_controller';
import { DarkPage } from '../common/dark_page';
import { ProgressIndicator } from '../common/progress_indicator';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';

/**
 * Shared by both texts; `pre` keeps the space that ends "Fetching Data ", which would otherwise
 * collapse.
 */
const textStyle = { color: '#ffffff', fontSize: 18, fontWeight: 600, whiteSpace: 'pre' } as const;

export function PullDataWidget() {
  const controller = useScreenController(
    PullDataWidgetController,
    (app) => new PullDataWidgetController(app),
  );
  const isLoading = useObservable(controller.isLoading);
  const notice = useObservable(controller.notice);
  return (
    <DarkPage label="Data pull">
      <div className="kds-centre">
        {isLoading ? (
          <>
            <ProgressIndicator />
            <div style={{ height: 20 }} />
            <span style={textStyle}>Fetching Data </span>
          </>
        ) : (
          <span style={textStyle}>Pull Data</span>
        )}
        {notice !== null && (
          <p className="kds-notice" role="status" style={{ margin: '24px 15vw 0' }}>
            {notice}
          </p>
        )}
      </div>
    </DarkPage>
  );
}
