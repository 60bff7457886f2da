/**
 * Only in-app paths may be opened from a notification: "/..." but not "//host" or "/\host",
 * which a browser reads as another site, and never a full address.
 */
export function isAppPath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    !value.startsWith('/\\')
  );
}
