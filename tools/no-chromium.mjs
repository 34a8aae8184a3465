// Global set-up of the browser stage when no Chromium was found: stop with what to set.
import { noChromiumMessage } from './chromium-path.mjs';

export default function setup() {
  throw new Error(noChromiumMessage);
}
