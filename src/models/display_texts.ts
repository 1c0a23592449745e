import type { JsonMap } from '../utils/json_reading';
import { OrderAddonsModel } from './order_addons_model';
import { OrderIngredientModel } from './order_ingredient_model';
import type { OrderItems } from './order_items';

/** One line per add-on: the bare name, or "2x  Bacon" from a quantity of 2 up. */
export function addonText(addons: readonly JsonMap[]): string {
  return addons
    .map((element) => {
      const addon = OrderAddonsModel.fromJson(element);
      const name = addon.addonName ?? 'null';
      return addon.quantity < 2 ? name : `${addon.quantity}x  ${name}`;
    })
    .join('\n');
}

/**
 * One line per ingredient change: "2 Extra Onion" and/or "No Tomato". An element with neither
 * flag still takes its line, so the lines keep the list's positions.
 */
export function ingredientText(ingredients: readonly JsonMap[]): string {
  return ingredients
    .map((element) => {
      const ingredient = OrderIngredientModel.fromJson(element);
      const name = ingredient.ingredientName ?? 'null';
      const extra = ingredient.with ? `${ingredient.quantity} Extra ${name}` : '';
      const without = ingredient.without ? `No ${name}` : '';
      return extra + without;
    })
    .join('\n');
}

/**
 * Writes the display texts of a line about to be stored, from its raw lists. A text whose list
 * is absent keeps what the parser gave it (an online line's add-on names, say).
 */
export function fillDisplayTexts(item: OrderItems): void {
  if (item.orderItemAddons !== null) item.addonsToDisplay = addonText(item.orderItemAddons);
  if (item.orderItemIngredients !== null) {
    item.itemIngredientsToDisplay = ingredientText(item.orderItemIngredients);
  }
}
