import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_reading';
import { addonText, fillDisplayTexts, ingredientText } from './display_texts';
import { OrderItems } from './order_items';
import { deepFreeze, onlineOrder } from './test/record_fixtures';

describe('addonText', () => {
  it.each<[string, JsonMap[], string]>([
    [
      'a bare name below 2, the quantity from 2 up',
      [
        { addon_name: 'Cheese', quantity: 1 },
        { addon_name: 'Bacon', quantity: 2 },
      ],
      'Cheese\n2x  Bacon',
    ],
    ['one element, no line feed', [{ addon_name: 'Cheese', quantity: 1 }], 'Cheese'],
    ['an empty list', [], ''],
    ['an absent quantity counts as 0', [{ addon_name: 'Salt' }], 'Salt'],
    ['an absent name', [{ quantity: 3 }], '3x  null'],
    ['a name that is not a text', [{ addon_name: 7, quantity: 1 }], 'null'],
  ])('%s', (_case, addons, text) => {
    expect(addonText(deepFreeze(addons))).toBe(text);
  });
});

describe('ingredientText', () => {
  it.each<[string, JsonMap[], string]>([
    [
      'extra and without, one line each',
      [
        { ingredient_name: 'Onion', with: true, quantity: 2 },
        { ingredient_name: 'Tomato', without: true },
      ],
      '2 Extra Onion\nNo Tomato',
    ],
    [
      'both flags: both parts with nothing between',
      [{ ingredient_name: 'Mayo', with: true, without: true, quantity: 1 }],
      '1 Extra MayoNo Mayo',
    ],
    [
      'neither flag still takes its line',
      [
        { ingredient_name: 'Onion', quantity: 1 },
        { ingredient_name: 'Tomato', without: true },
      ],
      '\nNo Tomato',
    ],
    ['flags that are not booleans count as false', [{ ingredient_name: 'Egg', with: 1 }], ''],
    ['an absent name', [{ without: true }], 'No null'],
    ['an empty list', [], ''],
  ])('%s', (_case, ingredients, text) => {
    expect(ingredientText(deepFreeze(ingredients))).toBe(text);
  });
});

describe('fillDisplayTexts', () => {
  it('builds both texts from the lists that are present', () => {
    const item = new OrderItems({
      orderItemAddons: [{ addon_name: 'Cheese', quantity: 1 }],
      orderItemIngredients: [],
    });
    fillDisplayTexts(item);
    expect([item.addonsToDisplay, item.itemIngredientsToDisplay]).toEqual(['Cheese', '']);
  });

  it('keeps the platform add-on names of an online line that has no add-on list', () => {
    const line = (onlineOrder()['cart_view'] as JsonMap[])[0];
    const item = OrderItems.fromJsonOnlineOrder(line, 'WEB-88', 0);
    fillDisplayTexts(item);
    expect(item.addonsToDisplay).toBe('Tofu, Peanuts');
    expect(item.itemIngredientsToDisplay).toBe('');
  });
});
