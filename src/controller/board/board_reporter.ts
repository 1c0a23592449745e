/** Where the order board shows its dialogs and snackbar; the board's screen implements it. */
export interface BoardReporter {
  /** A "Please wait" dialog over `text`, closed only by `closeLoadingDialog`. */
  showLoadingDialog(text: string): void;
  closeLoadingDialog(): void;
  /** The "Error" dialog with the connection text and one "Ok". */
  showErrorDialog(): void;
  showErrorSnackBar(text: string): void;
}
