import type { ImageRef } from 'expo-image-manipulator';

import { debugLog } from './debugLog';

/** The longer side of a submitted picture, in pixels, at most. */
export const PICTURE_MAX_SIDE = 1600;
/** The JPEG quality of a submitted picture. */
export const PICTURE_JPEG_QUALITY = 0.8;

/** What the photo picker hands over; the size may be missing (0) on some platforms. */
export interface PickedPicture {
  uri: string;
  width?: number;
  height?: number;
  fileName?: string | null;
}

/** The picture as it is sent: a fresh JPEG file and its Base64 content (no `data:` prefix). */
export interface PreparedPicture {
  uri: string;
  width: number;
  height: number;
  base64: string;
  fileName: string | undefined;
}

/** The scaling that brings the longer side down to the limit: one side given, expo-image-manipulator keeps the ratio. */
export function scalingFor(width: number, height: number) {
  if (Math.max(width, height) <= PICTURE_MAX_SIDE) return undefined;
  return width >= height ? { width: PICTURE_MAX_SIDE } : { height: PICTURE_MAX_SIDE };
}

/** The picked file's name with the extension of what is sent ("IMG_1.HEIC" → "IMG_1.jpg"). */
export function jpegFileName(fileName: string | null | undefined): string | undefined {
  if (!fileName) return undefined;
  return `${fileName.replace(/\.[^./\\]*$/, '')}.jpg`;
}

const hasSize = (picture: PickedPicture) => (picture.width ?? 0) > 0 && (picture.height ?? 0) > 0;

/**
 * Re-encodes a picked picture the way the app sends it, on every platform: at most
 * `PICTURE_MAX_SIDE` on its longer side, JPEG at `PICTURE_JPEG_QUALITY`. A new encoding carries
 * none of the original's metadata (location, camera, time), and a phone photo of several MB
 * becomes a few hundred KB. Yields undefined when the picture cannot be read; never throws.
 */
export async function preparePicture(picked: PickedPicture): Promise<PreparedPicture | undefined> {
  const refs: { release(): void }[] = [];
  try {
    // Only the recipe form sends pictures: in the browser the encoder's code loads with it.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(picked.uri);
    refs.push(context);
    let scaling = hasSize(picked) ? scalingFor(picked.width!, picked.height!) : undefined;
    if (!hasSize(picked)) {
      const probe = await context.renderAsync();
      refs.push(probe);
      scaling = scalingFor(probe.width, probe.height);
    }
    if (scaling) context.resize(scaling);
    const image: ImageRef = await context.renderAsync();
    refs.push(image);
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: PICTURE_JPEG_QUALITY,
      base64: true,
    });
    if (!saved.base64) throw new Error('the encoder gave no Base64 content');
    return {
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      base64: saved.base64,
      fileName: jpegFileName(picked.fileName),
    };
  } catch (error) {
    debugLog('picture not prepared:', error);
    return undefined;
  } finally {
    // Native images hold their pixels until released.
    refs.forEach((ref) => {
      try {
        ref.release();
      } catch {
        // Already released, or a platform without native memory to free.
      }
    });
  }
}
