/** The board's own reporting texts, shown by its dialogs and snackbar. */
export const BoardTexts = {
  pleaseWait: 'Please wait',
  error: 'Error',
  checkConnection: 'Kindly check your internet connection and try again later.',
  ok: 'Ok',
  markingItem: 'Marking Item As Kitchen Complete',
  markingOrder: 'Marking Order As Kitchen Complete',
} as const;
