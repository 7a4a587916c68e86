/** A page cannot close itself: leaving the app does nothing beyond closing the dialog. */
export function exitApp(): void {}
