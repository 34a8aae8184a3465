// The fake install prompt obeys the port.
import { describeInstallPromptContract } from './contract';
import { FakeInstallPrompt } from './fake-install-prompt';

describeInstallPromptContract('FakeInstallPrompt', () => {
  const prompt = new FakeInstallPrompt();
  return {
    prompt,
    offer: (answer) => prompt.offer(answer),
    installedElsewhere: () => prompt.installedElsewhere(),
    dialogsShown: () => prompt.dialogsShown,
  };
});
