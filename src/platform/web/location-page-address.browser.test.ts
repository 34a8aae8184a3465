// The page's location in Chromium obeys the port.
import { describePageAddressContract } from '../page/testing/contract';
import { createLocationPageAddress } from './location-page-address';

describePageAddressContract('location page address', () => ({
  page: createLocationPageAddress(),
  expected: location.href,
}));
