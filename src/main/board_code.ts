import type * as BoardCode from '../controller/board/board_controller';
import type { OrderController } from '../controller/board/order_controller';
import type { AppServices } from '../state/app_services';

let loaded: typeof BoardCode | undefined;
let loading: Promise<typeof BoardCode> | undefined;

/**
 * Fetched when the board first needs it, so the login page does not load the board's controller;
 * the board's screen loads it too, so that a push on a shown board is handed over at once.
 */
export function loadBoardCode(): Promise<typeof BoardCode> {
  loading ??= import('../controller/board/board_controller').then(
    (code) => (loaded = code),
    (error: unknown) => {
      // The next need fetches again: a network that was down may be up by then.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The order board's controller: at once when its code is here, else once it is loaded. */
export function boardControllerWhenLoaded(
  app: AppServices,
): OrderController | Promise<OrderController> {
  if (loaded) return loaded.boardController(app);
  return loadBoardCode().then((code) => code.boardController(app));
}
