// What kind of image a base64 image text holds, read from its first bytes, so files the app writes
// carry the extension and type of their data rather than the one a caller assumed.

export interface ImageType {
  mime: string;
  extension: string;
}

const SIGNATURES: Array<[prefix: string, type: ImageType]> = [
  ['/9j/', { mime: 'image/jpeg', extension: 'jpg' }],
  ['iVBORw0KGgo', { mime: 'image/png', extension: 'png' }],
  ['R0lGOD', { mime: 'image/gif', extension: 'gif' }],
  ['UklGR', { mime: 'image/webp', extension: 'webp' }],
];

/** The base64 body of an image text: everything after the first comma of a data URL, else all of it. */
export const base64Body = (imageText: string): string => (imageText.startsWith('data:') ? imageText.slice(imageText.indexOf(',') + 1) : imageText);

/** The image's own type; JPEG (what the phone camera writes) when the bytes are not recognised. */
export function imageTypeOf(imageText: string): ImageType {
  const body = base64Body(imageText).trimStart();
  return SIGNATURES.find(([prefix]) => body.startsWith(prefix))?.[1] ?? SIGNATURES[0][1];
}

/** `name` with its extension replaced by (or given) the one its data calls for. */
export function nameForImage(name: string, imageText: string): string {
  const { extension } = imageTypeOf(imageText);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extension}`;
}

export function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
