/**
 * Takes the snack-bar messages of code that holds no UI until the app's snack bars exist: each
 * message is logged and kept, newest last.
 */
export class InterimSnackBarManager {
  readonly shown: string[] = [];

  constructor(private readonly log: (message: string) => void) {}

  showSnackBarMessage(message: string, _analyticsLabel: string): void {
    this.shown.push(message);
    this.log(message);
  }
}
