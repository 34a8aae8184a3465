/** A page at the address the test names (or none). */
import type { PageAddress } from '../page-address';

export class FixedPageAddress implements PageAddress {
  constructor(private readonly address: string | undefined) {}
  href(): string | undefined {
    return this.address;
  }
}
