import { useEffect } from 'react';
import type { AppUpdateController } from '../../controller/app_update_controller';
import type { NavigationStack } from '../../state/navigation';
import { useObservable } from './use_observable';
import './update_ready.css';

/** How often the idle rule is asked whether the waiting version may be taken in by itself. */
const IDLE_CHECK_MS = 15_000;
/** How often a kept tap asks whether what held it back has ended. */
const TAP_WAIT_CHECK_MS = 250;

/** A modal dialog of any screen is open: a restart now would cut it short. */
function isDialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/**
 * Over the order board: "Update ready" once a new version waits. A tap takes it in, or says it
 * will once what runs has ended; a board left alone for a while takes it in too. Beneath every
 * dialog, so that it is never tapped through one.
 */
export function UpdateReady({
  updates,
  navigator,
}: {
  updates: AppUpdateController;
  navigator: NavigationStack;
}) {
  const ready = useObservable(updates.updateReady);
  const tapWaiting = useObservable(updates.tapWaiting);
  const routes = useObservable(navigator.stack);
  const boardShown = routes[routes.length - 1]?.screen === 'orders';

  useEffect(() => {
    const touched = () => updates.touched();
    window.addEventListener('pointerdown', touched, true);
    window.addEventListener('keydown', touched, true);
    return () => {
      window.removeEventListener('pointerdown', touched, true);
      window.removeEventListener('keydown', touched, true);
    };
  }, [updates]);

  useEffect(() => {
    if (!ready) return;
    const timer = setInterval(
      () => void updates.applyIfIdle(isDialogOpen()),
      tapWaiting ? TAP_WAIT_CHECK_MS : IDLE_CHECK_MS,
    );
    return () => clearInterval(timer);
  }, [ready, tapWaiting, updates]);

  if (!ready || !boardShown) return null;
  return (
    <button
      type="button"
      className="kds-update-ready"
      onClick={() => void updates.applyNow(isDialogOpen())}
    >
      {tapWaiting ? 'Updating once the board is idle' : 'Update ready'}
    </button>
  );
}
