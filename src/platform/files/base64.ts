// Base64 for moving bytes through text-only bridges. Uses the engine's built-in codec where there
// is one; older WebViews (the ones that need such bridges) get the portable form.

const CHUNK = 0x8000;

type NativeCodec = {
  toBase64?: (this: Uint8Array) => string;
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
};

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeCodec).toBase64;
  return typeof native === 'function' ? native.call(bytes) : portableBytesToBase64(bytes);
}

/** Decodes base64; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as NativeCodec).fromBase64;
  return typeof native === 'function' ? native(text) : portableBase64ToBytes(text);
}

export function portableBytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

export function portableBase64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
