/**
 * The HTTP library, loaded with the first request to the backend: on the web
 * it is a chunk of its own, out of the script the sign-in page waits for.
 */
export function loadAxios(): Promise<typeof import('axios')> {
  return import('axios');
}
