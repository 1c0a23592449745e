import { useEffect, useMemo, useRef, useState } from 'react';
import { isOnBoard } from '../../controller/board/board_requests';
import type { BoardReporter } from '../../controller/board/board_reporter';
import { BoardTexts } from '../../board/board_texts';
import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import type { Observable } from '../../state/observable';
import { AlertDialog } from '../common/alert_dialog';
import { ProgressIndicator } from '../common/progress_indicator';
import { SnackBar, type SnackBarMessage } from '../common/snack_bar';

/** A dialog the board asks before it acts; each keeps what it was opened for. */
export type BoardDialog =
  | {
      kind: 'confirm';
      text: string;
      order: OrderModel;
      item: OrderItems | null;
      onContinue: () => void;
    }
  | { kind: 'comment'; comment: string; order: OrderModel }
  | { kind: 'logout'; onOk: () => void };

/**
 * Calls `onGone` as soon as the order (or line) an open dialog was opened for leaves `lists`,
 * so that no dialog stays to act on an order the board no longer shows.
 */
export function useCloseWhenGone(
  dialog: BoardDialog | null,
  lists: readonly Observable<OrderModel[]>[],
  onGone: () => void,
): void {
  const latest = useRef(onGone);
  latest.current = onGone;
  useEffect(() => {
    if (dialog === null || dialog.kind === 'logout') return;
    const item = dialog.kind === 'confirm' ? dialog.item : null;
    const check = () => {
      const shown = lists.map((list) => list.value);
      if (!isOnBoard(shown, dialog.order, item)) latest.current();
    };
    check();
    const stops = lists.map((list) => list.subscribe(check));
    return () => stops.forEach((stop) => stop());
  }, [dialog, lists]);
}

/** The open dialog of the board, if any. */
export function BoardDialogView(props: { dialog: BoardDialog | null; onClose: () => void }) {
  const { dialog, onClose } = props;
  if (dialog === null) return null;
  switch (dialog.kind) {
    case 'confirm':
      return (
        <AlertDialog
          title="Confirmation"
          text={dialog.text}
          onDismiss={onClose}
          actions={[
            { label: 'Cancel', onPress: onClose },
            {
              label: 'Continue',
              onPress: () => {
                onClose();
                dialog.onContinue();
              },
            },
          ]}
        />
      );
    case 'comment':
      return (
        <AlertDialog
          title="Order Instructions"
          text={dialog.comment}
          onDismiss={onClose}
          actions={[{ label: 'OK', onPress: onClose }]}
        />
      );
    case 'logout':
      return (
        <AlertDialog
          title="Confirmation"
          text="Are you sure want to logout?"
          onDismiss={onClose}
          actions={[
            { label: 'Cancel', onPress: onClose },
            { label: 'Ok', onPress: dialog.onOk },
          ]}
        />
      );
  }
}

/** The controller's reports on the board: the loading dialog, the error dialog, the snackbar. */
export function useBoardReports() {
  const [loading, setLoading] = useState<string | null>(null);
  const [error, setError] = useState(false);
  const [snack, setSnack] = useState<SnackBarMessage | null>(null);
  const reporter = useMemo<BoardReporter>(
    () => ({
      showLoadingDialog: (text) => setLoading(text),
      closeLoadingDialog: () => setLoading(null),
      showErrorDialog: () => setError(true),
      showErrorSnackBar: (text) => setSnack((last) => ({ text, id: (last?.id ?? 0) + 1 })),
    }),
    [],
  );
  const view = (
    <>
      {loading !== null && (
        <div className="kds-barrier">
          <div
            className="kds-dialog kds-loading-dialog"
            role="alertdialog"
            aria-modal="true"
            aria-label={BoardTexts.pleaseWait}
          >
            <ProgressIndicator />
            <div>
              <h2>{BoardTexts.pleaseWait}</h2>
              <p>{loading}</p>
            </div>
          </div>
        </div>
      )}
      {error && (
        <AlertDialog
          title={BoardTexts.error}
          text={BoardTexts.checkConnection}
          // It stays until its "Ok": a stray touch must not hide that the action failed.
          onDismiss={() => undefined}
          actions={[{ label: BoardTexts.ok, onPress: () => setError(false) }]}
        />
      )}
      <SnackBar message={snack} />
    </>
  );
  return { reporter, view };
}
