import type { DebugLog, Platform, TabletChoiceStore } from '../platform/ports';
import { Observable } from '../state/observable';

/** Cards a row: "auto" by the screen's width and the text size, or a fixed count. */
export const CARDS_PER_ROW = ['auto', '3', '4', '5', '6', '7', '8'] as const;
export type CardsPerRow = (typeof CARDS_PER_ROW)[number];

/** How long an automatic completion waits for an undo, in seconds; "off" sends it at once. */
export const UNDO_TIMES = ['off', '3', '5'] as const;
export type UndoTime = (typeof UNDO_TIMES)[number];

/** One choice of the tablet: read once, checked against its values, then changed only here. */
export class TabletChoice<T extends string> {
  readonly value: Observable<T>;

  constructor(
    private readonly store: TabletChoiceStore,
    private readonly name: string,
    values: readonly T[],
    fallback: T,
    log: DebugLog,
  ) {
    const stored = store.read(name);
    const known = values.find((value) => value === stored);
    if (stored !== null && known === undefined) {
      log.debug(`Stored ${name} "${stored}" is none of ${values.join(', ')}; ${fallback} used`);
    }
    this.value = new Observable<T>(known ?? fallback);
  }

  choose(value: T): void {
    this.store.write(this.name, value);
    this.value.value = value;
  }
}

type Owner = Pick<Platform, 'tabletChoices' | 'log'>;

/** The board's choices of this tablet, kept across logouts beside the text size. */
export class BoardChoices {
  private static readonly all = new WeakMap<Owner, BoardChoices>();

  /** The one set of a platform, so that the board and the settings screen share it. */
  static of(platform: Owner): BoardChoices {
    let choices = BoardChoices.all.get(platform);
    if (!choices) {
      choices = new BoardChoices(platform);
      BoardChoices.all.set(platform, choices);
    }
    return choices;
  }

  readonly cardsPerRow: TabletChoice<CardsPerRow>;
  readonly undoTime: TabletChoice<UndoTime>;

  private constructor({ tabletChoices, log }: Owner) {
    this.cardsPerRow = new TabletChoice(tabletChoices, 'cards.per.row', CARDS_PER_ROW, '5', log);
    this.undoTime = new TabletChoice(tabletChoices, 'undo.time', UNDO_TIMES, '3', log);
  }
}

/** An undo time in milliseconds; 0 for "off". */
export function undoMs(time: UndoTime): number {
  return time === 'off' ? 0 : Number(time) * 1000;
}
