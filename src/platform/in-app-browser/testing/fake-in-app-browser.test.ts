// The fake in-app browser obeys the port.
import { describeInAppBrowserContract } from './contract';
import { FakeInAppBrowser } from './fake-in-app-browser';

describeInAppBrowserContract(
  'FakeInAppBrowser',
  () => {
    const browser = new FakeInAppBrowser();
    return {
      browser,
      opened: () => browser.opened,
      close: () => browser.close(),
      failNextOpen: () => browser.failNextOpen(),
    };
  },
  { tellsWhenClosed: true },
);
