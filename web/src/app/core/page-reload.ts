const RELOAD_AFTER_MS = 2700 * 1000;

/**
 * Reloads the page 2700 s after it was loaded, at the address it shows by then. A
 * `<meta http-equiv="refresh">` reloads the address the page was loaded at instead: after
 * logging in at "/login" it would bring back the login screen and end the session.
 */
export function schedulePageReload(reload: () => void = () => location.reload()): void {
  setTimeout(reload, RELOAD_AFTER_MS);
}
