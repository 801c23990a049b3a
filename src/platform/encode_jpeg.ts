export interface EncodedImage {
  uri: string;
  /** The browser hands over the bytes as well; a phone streams them from `uri`. */
  blob?: Blob;
}

/** Re-encodes a picked picture as JPEG, scaled to `size` when given; compress runs 0 to 1. */
export async function encodeJpeg(
  picture: { uri: string },
  size: { width: number; height: number } | null,
  compress: number,
): Promise<EncodedImage> {
  // Loaded on the first pick, so start-up does not carry it.
  const { SaveFormat, manipulateAsync } = await import('expo-image-manipulator');
  const output = await manipulateAsync(picture.uri, size ? [{ resize: size }] : [], {
    compress,
    format: SaveFormat.JPEG,
  });
  return { uri: output.uri };
}
