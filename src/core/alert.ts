/**
 * Every message to the user goes through here. It calls the page's alert, which
 * start-up replaces by the native dialog ("Let op", "OK") in mobile mode, so
 * that the portal's own scripts get the native dialog as well.
 */
export function showAlert(message: string): void {
  window.alert(message);
}
