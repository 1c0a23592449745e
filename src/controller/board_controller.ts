import type { AppServices } from '../state/app_services';
import { OrderController } from './order_controller';

/** The order board's controller: created on first need, then the same one for the whole run. */
export function boardController(app: AppServices): OrderController {
  return app.registry.findOrPut(OrderController, () => new OrderController(app));
}
