/*
 * Checks the tablet's board choices on a Node platform: their defaults, the fallback for a stored
 * value outside the allowed ones, and the conversion of an undo time to milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/node_platform';
import { BoardChoices, undoMs } from './board_choices';

describe('BoardChoices', () => {
  it('starts at five a row and three seconds, and keeps a choice for every reader', () => {
    const platform = createNodePlatform();
    const choices = BoardChoices.of(platform);
    expect(choices.cardsPerRow.value.value).toBe('5');
    expect(choices.undoTime.value.value).toBe('3');
    // Chosen through a second lookup on purpose: the change must show in the set obtained first,
    // and in the store.
    BoardChoices.of(platform).cardsPerRow.choose('auto');
    expect(choices.cardsPerRow.value.value).toBe('auto');
    expect(platform.tabletChoices.read('cards.per.row')).toBe('auto');
  });

  it.each([
    ['cards.per.row', '9', 'cardsPerRow', '5'],
    ['undo.time', '4', 'undoTime', '3'],
    ['undo.time', 'off', 'undoTime', 'off'],
  ] as const)('stored %s "%s" reads as %s %s', (name, stored, choice, value) => {
    const platform = createNodePlatform();
    platform.tabletChoices.write(name, stored);
    expect(BoardChoices.of(platform)[choice].value.value).toBe(value);
    const logged = platform.log.lines.some((line) => line.includes(`"${stored}" is none of`));
    // A log line is due exactly when the stored text was replaced: "9" becomes "5" and is logged,
    // "off" is kept silently.
    expect(logged).toBe(value !== stored);
  });

  it.each([
    ['off', 0],
    ['3', 3000],
    ['5', 5000],
  ] as const)('an undo time of %s waits %i ms', (time, ms) => {
    expect(undoMs(time)).toBe(ms);
  });
});
