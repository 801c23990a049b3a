import type { EncodedImage } from './encode_jpeg';

export type { EncodedImage } from './encode_jpeg';

/**
 * The browser's own decoder and scaler do the work: expo-image-manipulator resamples every
 * pixel in JavaScript on the page's one thread, which held a photo back for seconds before
 * its upload could start.
 */
export async function encodeJpeg(
  picture: { uri: string; file?: Blob | null },
  size: { width: number; height: number } | null,
  compress: number,
): Promise<EncodedImage> {
  const source = picture.file ?? (await (await fetch(picture.uri)).blob());
  const bitmap = await createImageBitmap(
    source,
    size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
  );
  const width = size?.width ?? bitmap.width;
  const height = size?.height ?? bitmap.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context == null) throw new Error('The picture could not be read');
  // JPEG has no transparency: what was clear turns white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  // A browser that ignored the resize options still gets the asked size here.
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', compress),
  );
  if (blob == null) throw new Error('The picture could not be encoded as JPEG');
  return { uri: URL.createObjectURL(blob), blob };
}
