import type { OrderModel } from '../models/order_model';
import { Settings, writeSetting } from '../services/settings_keys';
import { boardCount, type BoardContext } from './board_context';
import { sortBySequence } from './board_order';

/** The kitchen's moves of open orders: each gives new sequences, stores them and re-sorts. */
export class BoardMoves {
  constructor(private readonly ctx: BoardContext) {}

  async toFront(index: number): Promise<void> {
    const { ctx } = this;
    const open = ctx.openOrderList.value;
    if (!this.isIndex(index)) return;
    const counters = ctx.counters;
    const next = counters.lastFirstIndex === -1 ? boardCount(ctx) + 1 : counters.lastFirstIndex + 1;
    // The counter alone can fall below sequences that fetched orders brought with them.
    // A loop, not Math.max over a spread: a board of many orders would overflow the stack.
    const highest = open.reduce((top, o) => Math.max(top, o.sequence ?? -1), -1);
    counters.lastFirstIndex = Math.max(next, highest + 1);
    await writeSetting(ctx.settings, Settings.lastFirstIndex, counters.lastFirstIndex);
    await this.writeSequence(open[index], counters.lastFirstIndex);
    this.resort();
  }

  async toLast(index: number): Promise<void> {
    if (!this.isIndex(index)) return;
    const counters = this.ctx.counters;
    counters.lastIndex -= 1;
    await writeSetting(this.ctx.settings, Settings.lastIndex, counters.lastIndex);
    await this.writeSequence(this.ctx.openOrderList.value[index], counters.lastIndex);
    this.resort();
  }

  /** Exchanges the sequences of the open orders at `index` and `other`, `index` written first. */
  async swap(index: number, other: number): Promise<void> {
    if (!this.isIndex(index) || !this.isIndex(other)) return;
    const open = this.ctx.openOrderList.value;
    const a = open[index];
    const b = open[other];
    const sequence = a.sequence ?? -1;
    await this.writeSequence(a, b.sequence ?? -1);
    await this.writeSequence(b, sequence);
    this.resort();
  }

  private async writeSequence(order: OrderModel, sequence: number): Promise<void> {
    order.sequence = sequence;
    await this.ctx.db.updateSequenceInDataBase(order.uniqueId, sequence);
  }

  private resort(): void {
    const list = this.ctx.openOrderList;
    list.value = sortBySequence(list.value);
    list.refresh();
  }

  private isIndex(index: number): boolean {
    const length = this.ctx.openOrderList.value.length;
    const ok = Number.isInteger(index) && index >= 0 && index < length;
    if (!ok) this.ctx.log.debug('No open order at index ', index);
    return ok;
  }
}
