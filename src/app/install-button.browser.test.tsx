// The install button over the fake prompt: drawn only while the browser offers installation,
// gone once used or once the app is installed another way.
import '../styles/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeInstallPrompt } from '../platform/install/testing/fake-install-prompt';
import { InstallButton } from './install-button';
import { renderInPage } from './testing/render';
import { provideTestServices } from './testing/test-services';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function show() {
  const installPrompt = new FakeInstallPrompt();
  provideTestServices({ installPrompt });
  ({ unmount } = renderInPage(<InstallButton />));
  return { installPrompt, button: page.getByRole('button', { name: 'Install app' }) };
}

describe('InstallButton', () => {
  it('appears only once the browser offers, and one tap shows its dialog once', async () => {
    const { installPrompt, button } = show();
    await expect.element(button).not.toBeInTheDocument();
    installPrompt.offer('dismissed');
    await button.click();
    await expect.element(button).not.toBeInTheDocument();
    expect(installPrompt.dialogsShown).toBe(1);
    // Offered again later, it comes back.
    installPrompt.offer('accepted');
    await expect.element(button).toBeVisible();
  });

  it('goes once the app is installed another way', async () => {
    const { installPrompt, button } = show();
    installPrompt.offer();
    await expect.element(button).toBeVisible();
    installPrompt.installedElsewhere();
    await expect.element(button).not.toBeInTheDocument();
    expect(installPrompt.dialogsShown).toBe(0);
  });
});
