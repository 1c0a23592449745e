import { BusinessSelectionController } from '../../controller/onboarding/business_selection_controller';
import { DarkPage } from '../common/dark_page';
import { OutlinedButton } from '../common/outlined_button';
import { ProgressIndicator } from '../common/progress_indicator';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';
import './business_selection.css';

export function BusinessSelection() {
  const controller = useScreenController(
    BusinessSelectionController,
    (app) => new BusinessSelectionController(app),
  );
  const isLoading = useObservable(controller.isLoading);
  const businesses = useObservable(controller.businessList);
  const selectedName = useObservable(controller.selectedBusinessName);
  const notice = useObservable(controller.notice);
  if (isLoading) {
    return (
      <DarkPage label="Business selection">
        <div className="kds-centre">
          <ProgressIndicator />
        </div>
      </DarkPage>
    );
  }
  return (
    <DarkPage label="Business selection">
      <div className="kds-business-column">
        <div className="kds-business-list" role="radiogroup" aria-label="Businesses">
          {businesses.map((business, index) => (
            <label className="kds-business-card" key={`${business.id ?? 'none'}-${index}`}>
              {/* No shared group name: the browser would then draw only one of two rows of
                  one name as chosen. A click, unlike a change, also reaches a row already drawn
                  chosen, so tapping it still takes its id. */}
              <input
                type="radio"
                value={business.name ?? ''}
                // Rows are told apart by name, so two businesses of one name are chosen together.
                checked={(business.name ?? '') === selectedName}
                onClick={() => controller.selectBusiness(business)}
                onChange={() => controller.selectBusiness(business)}
              />
              <span className="kds-business-name">{business.name}</span>
            </label>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 12 }} />
        {notice !== null && (
          <p className="kds-notice kds-business-notice" role="status">
            {notice}
          </p>
        )}
        <OutlinedButton
          style={{
            width: '50vw',
            height: '10vh',
            alignSelf: 'center',
            flexShrink: 0,
            fontSize: 18,
            fontWeight: 600,
          }}
          onPress={() => void controller.navigateToOrderScreen()}
        >
          Done
        </OutlinedButton>
      </div>
    </DarkPage>
  );
}
