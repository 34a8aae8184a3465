// The file-input picker in Chromium: the port's contract, its hidden input, and a superseded call.
import { afterEach, describe, expect, it } from 'vitest';
import { describeImagePickerContract } from './testing/contract';
import { createFileInputImagePicker } from './web-file-input-image-picker';

function pendingInputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')];
}

function choose(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  for (const input of pendingInputs()) input.remove();
});

describeImagePickerContract('file-input image picker', () => {
  const picker = createFileInputImagePicker();
  return {
    picker,
    pick(answer) {
      const picked = picker.pickImage();
      const [input] = pendingInputs();
      if (answer) choose(input!, answer);
      else input!.dispatchEvent(new Event('cancel'));
      return picked;
    },
  };
});

describe('createFileInputImagePicker', () => {
  it('offers pictures only and resolves with the chosen file, then removes its input', async () => {
    const picker = createFileInputImagePicker();
    const picked = picker.pickImage();
    const [input] = pendingInputs();
    expect(input?.accept).toBe('image/*');
    expect(input?.hidden).toBe(true);

    const file = new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' });
    choose(input!, file);

    const result = await picked;
    expect(result?.name).toBe('cat.png');
    expect(new Uint8Array(await result!.blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(pendingInputs()).toHaveLength(0);
  });

  it('resolves null when the chooser is dismissed', async () => {
    const picked = createFileInputImagePicker().pickImage();
    pendingInputs()[0]!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(pendingInputs()).toHaveLength(0);
  });

  it('settles an earlier open chooser as cancelled when a new pick starts', async () => {
    const picker = createFileInputImagePicker();
    const first = picker.pickImage();
    const second = picker.pickImage();
    await expect(first).resolves.toBeNull();

    const inputs = pendingInputs();
    expect(inputs).toHaveLength(1);
    choose(inputs[0]!, new File(['x'], 'b.jpg', { type: 'image/jpeg' }));
    await expect(second).resolves.toMatchObject({ name: 'b.jpg' });
  });
});
