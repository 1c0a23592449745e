/*
 * Checks that lookups on one platform object share one setting: a choice made through a second
 * lookup reaches a subscriber of the first and is written to the store.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/node_platform';
import { TextSizeSetting } from './text_size_setting';

describe('TextSizeSetting', () => {
  it('starts from the stored size, and a choice is stored and told to every reader', () => {
    const platform = createNodePlatform();
    platform.textSize.write('large');
    const setting = TextSizeSetting.of(platform);
    expect(setting.size.value).toBe('large');
    const seen: string[] = [];
    setting.size.subscribe((size) => seen.push(size));
    TextSizeSetting.of(platform).choose('extraLarge');
    expect(seen).toEqual(['extraLarge']);
    expect(platform.textSize.read()).toBe('extraLarge');
    // A second platform object gets a setting of its own, untouched by the choice above.
    expect(TextSizeSetting.of(createNodePlatform()).size.value).toBe('normal');
  });
});
