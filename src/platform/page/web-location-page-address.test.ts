// Outside a page (Node, the developer tools) the location adapter reports no page.
import { describePageAddressContract } from './testing/contract';
import { createLocationPageAddress } from './web-location-page-address';

describePageAddressContract('location page address without a page', () => ({
  page: createLocationPageAddress(),
  expected: undefined,
}));
