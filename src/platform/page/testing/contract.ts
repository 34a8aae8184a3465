/**
 * What every page address promises, run against each adapter and the fake: the address it was
 * made for, absolute and in its normal form (so that relative addresses resolve against it), the
 * same at every call; or undefined where there is no page.
 */
import { describe, expect, it } from 'vitest';
import type { PageAddress } from '../page-address';

export interface PageAddressFixture {
  page: PageAddress;
  /** The address the fixture's page has, or undefined for none. */
  expected: string | undefined;
}

export function describePageAddressContract(name: string, make: () => PageAddressFixture): void {
  describe(`${name} (page address contract)`, () => {
    it('gives the page address, absolute, or undefined without a page', () => {
      const { page, expected } = make();
      const href = page.href();
      expect(href).toBe(expected);
      if (href !== undefined) expect(new URL(href).href).toBe(href);
    });

    it('gives the same answer at every call', () => {
      const { page } = make();
      expect(page.href()).toBe(page.href());
    });
  });
}
