import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from '../image-picker/image-picker';

/**
 * Image picker over the Camera plugin's gallery: one photo, full quality, as the gallery holds it.
 * The user backing out of the gallery resolves null; any other plugin failure rejects.
 */
export function createCameraImagePicker(): ImagePicker {
  return {
    async pickImage(): Promise<PickedImage | null> {
      let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>['results'];
      try {
        ({ results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 100,
          correctOrientation: false,
          editable: 'no',
        }));
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      const picked = results[0];
      if (!picked) return null;
      const location = picked.webPath;
      if (!location) throw new Error('The gallery returned a picture without a readable path');
      // webPath is the WebView-served address of the gallery file: fetch reads it unchanged.
      const response = await fetch(location);
      if (!response.ok) {
        throw new Error(`The picked picture could not be read (HTTP ${response.status})`);
      }
      const blob = await response.blob();
      return { blob, name: location.slice(location.lastIndexOf('/') + 1) };
    },
  };
}

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === CameraErrorCode.ChooseMediaCancelled) return true;
  // Older native layers report the cancel only in the message.
  return typeof message === 'string' && /cancel/i.test(message);
}
