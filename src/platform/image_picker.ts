import type * as ImagePickerModule from 'expo-image-picker';

import { encodeJpeg } from './encode_jpeg';
import type { PickedFile } from './picked_file';

export interface PickImageOptions {
  source: 'gallery' | 'camera';
  /** Largest width in pixels; the picture is scaled down to fit, never up. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 100; the original encoding when not given. */
  quality?: number;
}

/** The size a picture is scaled to so that it fits the limits, or null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function withJpegExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/**
 * Lets the user take or choose one picture. Resolves with null when they cancel; fails when
 * the camera permission is refused or the picture cannot be read, so the screen can say why.
 */
export async function pickImage(options: PickImageOptions): Promise<PickedFile | null> {
  const { source, maxWidth, maxHeight, quality } = options;
  const compress = quality === undefined ? undefined : Math.min(100, Math.max(0, quality)) / 100;
  // Loaded on the first pick, so start-up does not carry them.
  const ImagePicker = await import('expo-image-picker');

  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was denied');
  }
  const pickerOptions: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: compress ?? 1,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  if (result.canceled || !result.assets?.length) return null;

  const asset = result.assets[0];
  const name = asset.fileName || asset.file?.name || lastSegment(asset.uri) || 'image.jpg';
  const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
  if (!size && compress === undefined) {
    return { uri: asset.uri, name, blob: asset.file ?? undefined };
  }

  // Re-encoded as JPEG: scaled to the limits and at the asked quality.
  const output = await encodeJpeg(asset, size, compress ?? 1);
  const picked: PickedFile = { uri: output.uri, name: withJpegExtension(name) };
  if (output.blob) picked.blob = output.blob;
  return picked;
}
