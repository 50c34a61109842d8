// The app's copy of the client's settings: its pages are served inside the app, so the addresses
// the browser build gives relative to its own server are made absolute to the clinic's server.

/** The settings file, within the client build and within the app's copy of it. */
export const PARAMETERS_FILE = 'assets/parameter.json';

/** The clinic's server address given at build time, with one trailing slash. */
export function serverBase(address) {
  let url;
  try {
    url = new URL(address ?? '');
  } catch {
    throw new Error(
      'APP_SERVER_URL must be the clinic server’s address, such as https://expediente.clinica.mx',
    );
  }
  // The phones refuse plain HTTP from the app's https:// pages, and a query or fragment is a typo.
  if (url.protocol !== 'https:') throw new Error('APP_SERVER_URL must be an https:// address');
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('APP_SERVER_URL takes the server’s address only, without ?, # or a user name');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The settings of `parameters` (parameter.json) with the server's own paths on `base`. */
export function appParameters(parameters, base) {
  const onServer = (value) =>
    typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
      ? base + value.slice(1)
      : value;
  return { ...parameters, host: onServer(parameters.host), helpUrl: onServer(parameters.helpUrl) };
}
