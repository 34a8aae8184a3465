// In a real page the default media base is the media folder of the app's own server.
import { expect, it } from 'vitest';
import { createLocationPageAddress } from '../../platform/page/web-location-page-address';
import { defaultMediaBase } from './media-base';

it('defaults to the media folder of the page origin', () => {
  expect(defaultMediaBase(createLocationPageAddress())).toBe(`${location.origin}/media/`);
});
