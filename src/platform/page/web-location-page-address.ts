import type { PageAddress } from './page-address';

/** The page's address from its location (read at each call: history changes move it). */
export function createLocationPageAddress(
  location: Pick<Location, 'href'> | undefined = globalThis.location,
): PageAddress {
  return { href: () => location?.href };
}
