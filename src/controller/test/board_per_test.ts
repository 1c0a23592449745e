import { afterEach } from 'vitest';
import { startBoard, type Board, type BoardOptions } from './order_board_fixture';

/** Gives a test file `open`, which starts a board that is closed again after each test. */
export function boardPerTest(): (options?: BoardOptions) => Promise<Board> {
  let board: Board | null = null;
  afterEach(async () => {
    await board?.close();
    board = null;
  });
  return async (options = {}) => {
    board = await startBoard(options);
    return board;
  };
}
