/**
 * The server the client talks to when it is not the page's own, as a doctor
 * reads its address (host and port); null for the page's own server. The
 * phone apps' pages come from the app itself, so they always name it.
 */
export function otherServer(host: string, pageOrigin: string): string | null {
  const url = new URL(host, pageOrigin);
  return url.origin === pageOrigin ? null : url.host;
}
