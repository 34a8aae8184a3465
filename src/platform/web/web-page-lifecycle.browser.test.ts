// The browser page lifecycle over this page's own window, driven by the events the browser sends
// when it keeps a page in its back-forward cache and brings it back.
import { describePageLifecycleContract } from '../page-lifecycle/testing/contract';
import { createWebPageLifecycle } from './web-page-lifecycle';

const transition = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
  window.dispatchEvent(new PageTransitionEvent(type, { persisted }));

describePageLifecycleContract('createWebPageLifecycle', () => ({
  port: createWebPageLifecycle(),
  putAway: () => transition('pagehide', true),
  restore: () => transition('pageshow', true),
  unload: () => {
    transition('pagehide', false);
    transition('pageshow', false);
  },
}));
