import { isBackEndUnreachable } from '../../api/back_end_unreachable';

/** What the board's snackbar says of a completion it could not send but kept for the upload. */
export function completionNotSentText(error: unknown): string {
  return isBackEndUnreachable(error)
    ? 'No connection: the completion is kept and will be sent by Push Data'
    : 'The completion could not be sent: it is kept and will be sent by Push Data';
}

/** The board could neither send a completion nor keep it: the kitchen must do it again. */
export const COMPLETION_NOT_KEPT_TEXT =
  'The completion could not be sent, and this tablet could not keep it: complete the order again once the connection is back';

/** What the upload's snackbar says of a completion whose request failed. */
export function uploadNotSentText(error: unknown): string {
  return isBackEndUnreachable(error)
    ? 'No connection: the completion is kept for the next Push Data'
    : 'The completion could not be sent: it is kept for the next Push Data';
}
