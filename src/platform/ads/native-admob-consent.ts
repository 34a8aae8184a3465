/**
 * Consent before the first ad request: the consent information (Google's User Messaging
 * Platform), the form where it is required, on iOS the tracking prompt; and the gate that holds
 * every ad request until that is settled.
 */
import { AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdmobBridge, AdmobPlatform } from './native-admob-bridge';

export const CONSENT_TIMEOUT_MS = 10_000;

/**
 * The consent flow; resolves true when ads may be personalised. The information request may not
 * hold start-up for long; the form and the tracking prompt wait for the user.
 */
export async function askForConsent(
  bridge: AdmobBridge,
  platform: AdmobPlatform,
  timeoutMs: number,
): Promise<boolean> {
  let info = await withTimeout(bridge.requestConsentInfo(), timeoutMs, 'consent information');
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    info = await bridge.showConsentForm();
  }
  // Obtained: the user's choice travels in the consent string, which the SDK itself applies.
  const consented =
    info.canRequestAds &&
    (info.status === AdmobConsentStatus.OBTAINED ||
      info.status === AdmobConsentStatus.NOT_REQUIRED);
  if (platform !== 'ios') return consented;
  let { status } = await bridge.trackingAuthorizationStatus();
  if (status === 'notDetermined') {
    await bridge.requestTrackingAuthorization();
    ({ status } = await bridge.trackingAuthorizationStatus());
  }
  return consented && status === 'authorized';
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Holds every call to the native ad views until consent is settled and the SDK started, then
 * runs them in order with the outcome (`npa`: non-personalised).
 */
export class RequestGate {
  private npa: boolean | undefined;
  private readonly waiting: Array<(npa: boolean) => unknown> = [];

  run(call: (npa: boolean) => unknown): void {
    if (this.npa === undefined) this.waiting.push(call);
    else call(this.npa);
  }

  open(npa: boolean): void {
    this.npa = npa;
    for (const call of this.waiting.splice(0)) call(npa);
  }
}
