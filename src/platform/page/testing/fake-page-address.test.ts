// The fixed page address obeys the port.
import { describePageAddressContract } from './contract';
import { FixedPageAddress } from './fake-page-address';

describePageAddressContract('FixedPageAddress', () => ({
  page: new FixedPageAddress('capacitor://localhost/'),
  expected: 'capacitor://localhost/',
}));
describePageAddressContract('FixedPageAddress without a page', () => ({
  page: new FixedPageAddress(undefined),
  expected: undefined,
}));
