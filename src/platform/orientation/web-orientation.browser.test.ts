// The browser orientation adapter in real Chromium, where a page without the user's gesture may
// neither lock the orientation nor go fullscreen: every request must still resolve.
import { describeOrientationContract } from './testing/contract';
import { createWebOrientation } from './web-orientation';

describeOrientationContract('web orientation in Chromium', () => ({
  port: createWebOrientation(document),
}));
