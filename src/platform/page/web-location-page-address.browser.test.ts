// The page's location in Chromium obeys the port.
import { describePageAddressContract } from './testing/contract';
import { createLocationPageAddress } from './web-location-page-address';

describePageAddressContract('location page address', () => ({
  page: createLocationPageAddress(),
  expected: location.href,
}));
