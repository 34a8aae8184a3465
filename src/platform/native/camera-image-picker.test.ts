// The gallery picker over a mocked Camera plugin: what it asks for, how a cancel and a failure
// come out, and that the picture's bytes are read from the address the gallery gives.
import { afterEach, describe, expect, it, vi } from 'vitest';

let answer: () => Promise<unknown>;
const requests: unknown[] = [];

vi.mock('@capacitor/camera', () => ({
  Camera: {
    chooseFromGallery: (options: unknown) => {
      requests.push(options);
      return answer();
    },
  },
  CameraErrorCode: { ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  MediaTypeSelection: { Photo: 0 },
}));

const { createCameraImagePicker } = await import('./camera-image-picker');

function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('createCameraImagePicker', () => {
  afterEach(() => {
    requests.length = 0;
    vi.unstubAllGlobals();
  });

  it('asks for one photo at full quality and reads its bytes from the web path', async () => {
    answer = async () => ({
      results: [{ type: 0, webPath: 'http://localhost/_capacitor_file_/p/IMG_1.jpg' }],
    });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([1, 2, 3]));
    });

    const picked = await createCameraImagePicker().pickImage();
    expect(requests).toEqual([
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, quality: 100 }),
    ]);
    expect(fetched).toEqual(['http://localhost/_capacitor_file_/p/IMG_1.jpg']);
    expect(picked?.name).toBe('IMG_1.jpg');
    expect([...new Uint8Array(await picked!.blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it.each([
    ['the cancel code', () => Promise.reject(pluginError('OS-PLUG-CAMR-0020', 'canceled'))],
    ['a cancel message only', () => Promise.reject(new Error('User cancelled photos app'))],
    ['no result', () => Promise.resolve({ results: [] })],
  ])('reports %s as null', async (_, result) => {
    answer = result;
    await expect(createCameraImagePicker().pickImage()).resolves.toBeNull();
  });

  it.each([
    [
      'a denied gallery',
      () => Promise.reject(pluginError('OS-PLUG-CAMR-0005', 'no access')),
      'no access',
    ],
    ['a result without path', () => Promise.resolve({ results: [{ type: 0 }] }), 'readable path'],
  ])('rejects on %s', async (_, result, message) => {
    answer = result;
    await expect(createCameraImagePicker().pickImage()).rejects.toThrow(message);
  });

  it('rejects when the picture cannot be read', async () => {
    answer = async () => ({ results: [{ type: 0, webPath: 'http://localhost/x.jpg' }] });
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    await expect(createCameraImagePicker().pickImage()).rejects.toThrow('HTTP 404');
  });
});
