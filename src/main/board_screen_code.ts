import type { ComponentType } from 'react';
import { loadBoardCode } from './board_code';

/** The board's screen and controller code, fetched together; the screen once both are in. */
export async function loadBoardScreen(): Promise<ComponentType> {
  const [screen] = await Promise.all([import('../widgets/orders/order_widget'), loadBoardCode()]);
  return screen.OrderWidget;
}
