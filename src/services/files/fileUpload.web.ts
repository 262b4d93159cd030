/** The browser's fetch sends a blob from the browser's own storage: nothing to add. */
export function s3Transport(): Record<string, never> {
  return {};
}
