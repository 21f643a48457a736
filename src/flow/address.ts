/** The board address as Flow shows it in its address field and progress lines. */

/**
 * The address without its leading scheme ("http://", "https://" or any other "name://", in any
 * letter case): the host, port and path the link connects to, since the address normaliser puts
 * the HTTP scheme in place of any other.
 */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
