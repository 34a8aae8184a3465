// The scripted picker obeys the port.
import { describeImagePickerContract } from './contract';
import { ScriptedImagePicker } from './fake-image-picker';

describeImagePickerContract('ScriptedImagePicker', () => {
  const picker = new ScriptedImagePicker();
  return {
    picker,
    pick(answer) {
      picker.answers.push(answer && { blob: answer, name: answer.name });
      return picker.pickImage();
    },
    pickFailing(error) {
      picker.answers.push(error);
      return picker.pickImage();
    },
  };
});
