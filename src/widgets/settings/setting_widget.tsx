/*
 * Shows what is known of this tablet and offers the display choices and the data actions. Nearly
 * all state lives in the controller and is read through observables; the component itself holds
 * only whether the reset dialog is open. A choice goes to the controller or to one of its board
 * choices, and the pressed button changes when the new value comes back. While the controller
 * reports loading, a progress page replaces everything else.
 */
import { useState } from 'react';
import { clockOffsetLine } from '../../board/clock_offset_line';
import { SettingWidgetController } from '../../controller/setting_widget_controller';
import { TEXT_SIZES, type TextSize } from '../../platform/ports';
import {
  CARDS_PER_ROW,
  UNDO_TIMES,
  type CardsPerRow,
  type UndoTime,
} from '../../services/board_choices';
import { AlertDialog } from '../common/alert_dialog';
import { useApp } from '../common/app_context';
import { DarkPage } from '../common/dark_page';
import { ProgressIndicator } from '../common/progress_indicator';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';
import './setting_widget.css';

/**
 * Typed as a record over `TextSize`, so a size added to that type fails to compile until it has a
 * label here.
 */
const TEXT_SIZE_LABELS: Record<TextSize, string> = {
  normal: 'Normal',
  large: 'Large',
  extraLarge: 'Extra large',
};

const cardsPerRowLabel = (choice: CardsPerRow) => (choice === 'auto' ? 'Auto' : choice);
/**
 * The values are strings; any but 'off' is taken as a number of seconds and shown with its unit,
 * so '5' would read "5 s".
 */
const undoTimeLabel = (time: UndoTime) => (time === 'off' ? 'Off' : `${time} s`);

/** A row of buttons of which one, the chosen one, is pressed. */
function ChoiceRow<T extends string>(props: {
  /**
   * Becomes the id of the label's span, which names the group for screen readers, so it must be
   * unique on the page.
   */
  id: string;
  label: string;
  values: readonly T[];
  /**
   * Compared with each value by `===`. The row keeps no state of its own, so a value that is not
   * in `values` leaves no button pressed.
   */
  chosen: T;
  text: (value: T) => string;
  /**
   * Called on every press, also on the button already chosen; the receiver must accept the same
   * value again.
   */
  onChoose: (value: T) => void;
}) {
  return (
    <div className="kds-settings-choice" role="group" aria-labelledby={props.id}>
      <span id={props.id}>{props.label}</span>
      {props.values.map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={value === props.chosen}
          onClick={() => props.onChoose(value)}
        >
          {props.text(value)}
        </button>
      ))}
    </div>
  );
}

export function SettingWidget() {
  const app = useApp();
  // Every opening reads the identity afresh, so a controller left from before is replaced.
  const controller = useScreenController(
    SettingWidgetController,
    (services) => new SettingWidgetController(services),
    { fresh: true },
  );
  const isLoading = useObservable(controller.isLoading);
  const loadingText = useObservable(controller.loadingText);
  const deviceId = useObservable(controller.deviceId);
  const remoteDeviceId = useObservable(controller.remoteDeviceId);
  const appVersion = useObservable(controller.appVersion);
  const businessName = useObservable(controller.businessName);
  const stationName = useObservable(controller.stationName);
  const deviceName = useObservable(controller.deviceName);
  // The offset is turned into a finished line of text here; when that comes out empty, the page
  // leaves the line out.
  const clockLine = clockOffsetLine(useObservable(controller.serverClockOffset));
  const textSize = useObservable(controller.textSize);
  // Each of the two pairs an observable `value` with a `choose` method. Both rows below read the
  // one and call the other, without going through a method of the controller.
  const { cardsPerRow, undoTime } = controller.boardChoices;
  const cardsChosen = useObservable(cardsPerRow.value);
  const undoChosen = useObservable(undoTime.value);
  // Local, because the question matters only while this screen is open. Pressing the reset button
  // just sets this; nothing is deleted until Continue.
  const [confirmingReset, setConfirmingReset] = useState(false);

  // This return must stay below every hook above: React needs the same hooks in the same order on
  // each render, and `isLoading` can change between renders.
  if (isLoading) {
    return (
      <DarkPage label="Settings">
        <div className="kds-centre">
          <ProgressIndicator />
          <div style={{ height: 20 }} />
          <span className="kds-settings-progress-text">{loadingText}</span>
        </div>
      </DarkPage>
    );
  }
  return (
    <DarkPage label="Settings">
      <div className="kds-settings">
        <button
          type="button"
          className="kds-settings-back"
          aria-label="Back to the order board"
          onClick={() => app.navigator.back()}
        >
          <img src="images/ic_back_with_background.svg" alt="" width={40} height={40} />
        </button>
        <p className="kds-settings-line">Restaurant: {businessName || 'not known yet'}</p>
        <p className="kds-settings-line">Kitchen station: {stationName || 'not assigned yet'}</p>
        <p className="kds-settings-line">Tablet: {deviceName || 'not known yet'}</p>
        <p className="kds-settings-line">Device id {deviceId}</p>
        <p className="kds-settings-line">Remote Device id:- {remoteDeviceId}</p>
        <p className="kds-settings-line">App Version {appVersion}</p>
        {clockLine && <p className="kds-settings-line">{clockLine}</p>}
        <ChoiceRow
          id="kds-text-size-label"
          label="Text size"
          values={TEXT_SIZES}
          chosen={textSize}
          text={(size) => TEXT_SIZE_LABELS[size]}
          onChoose={(size) => controller.chooseTextSize(size)}
        />
        <ChoiceRow
          id="kds-cards-per-row-label"
          label="Cards per row"
          values={CARDS_PER_ROW}
          chosen={cardsChosen}
          text={cardsPerRowLabel}
          onChoose={(choice) => cardsPerRow.choose(choice)}
        />
        <ChoiceRow
          id="kds-undo-time-label"
          label="Undo time"
          values={UNDO_TIMES}
          chosen={undoChosen}
          text={undoTimeLabel}
          onChoose={(time) => undoTime.choose(time)}
        />
        <button
          type="button"
          className="kds-settings-box"
          style={{ marginTop: '5vh' }}
          onClick={() => void controller.pullDataApi()}
        >
          Pull Data
        </button>
        <button type="button" className="kds-settings-box" onClick={() => setConfirmingReset(true)}>
          Factory Data Reset
        </button>
        <button
          type="button"
          className="kds-settings-box"
          onClick={() => void controller.navigateToPushDataScreen()}
        >
          Push Data
        </button>
      </div>
      {confirmingReset && (
        <AlertDialog
          title="Confirmation"
          text="Are you certain you want to delete all orders?"
          onDismiss={() => setConfirmingReset(false)}
          actions={[
            { label: 'Cancel', onPress: () => setConfirmingReset(false) },
            {
              label: 'Continue',
              onPress: () => {
                // Closes the dialog before the reset starts. This state outlives the loading page,
                // as the component stays mounted, so a dialog left open would show again once
                // loading ends.
                setConfirmingReset(false);
                // The promise is not awaited: the handler returns at once, and progress reaches
                // the page only through the controller's observables.
                void controller.factoryResetApiCall();
              },
            },
          ]}
        />
      )}
    </DarkPage>
  );
}
