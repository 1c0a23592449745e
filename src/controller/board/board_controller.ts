import type { AppServices } from '../../state/app_services';
import { OrderController } from './order_controller';

/**
 * The order board's controller: created on first need, then the same one for the whole run. A
 * board takes it here as it is first drawn, already cleared of another business's orders.
 */
export function boardController(app: AppServices): OrderController {
  const controller = app.registry.findOrPut(OrderController, () => new OrderController(app));
  controller.dropOtherBusiness();
  return controller;
}
