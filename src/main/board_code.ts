import type * as BoardCode from '../controller/board/board_controller';
import type { OrderController } from '../controller/board/order_controller';
import type { AppServices } from '../state/app_services';
import { loadOnce } from '../utils/load_once';

/**
 * Fetched when the board first needs it, so the login page does not load the board's controller;
 * the board's screen loads it too, so that a push on a shown board is handed over at once.
 */
const boardCode = loadOnce(() => import('../controller/board/board_controller'));

export function loadBoardCode(): Promise<typeof BoardCode> {
  return boardCode.load();
}

/** The order board's controller: at once when its code is here, else once it is loaded. */
export function boardControllerWhenLoaded(
  app: AppServices,
): OrderController | Promise<OrderController> {
  const code = boardCode.loaded;
  if (code) return code.boardController(app);
  return boardCode.load().then((loaded) => loaded.boardController(app));
}
