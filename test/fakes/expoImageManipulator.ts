/**
 * expo-image-manipulator's contextual API, with its rules where the app relies on them: a
 * resize given one side keeps the ratio, and the saved picture is of the asked format and
 * quality. `__pictures` holds the size of each source picture; a source it does not know cannot
 * be read, as a broken file could not.
 */
export const __pictures = new Map<string, { width: number; height: number }>();

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

interface SaveOptions {
  format?: string;
  compress?: number;
  base64?: boolean;
}

function manipulate(uri: string) {
  let scale: { width?: number; height?: number } | undefined;
  const context = {
    resize(size: { width?: number; height?: number }) {
      scale = size;
      return context;
    },
    async renderAsync() {
      const source = __pictures.get(uri);
      if (!source) throw new Error(`cannot read ${uri}`);
      const ratio = source.width / source.height;
      const width =
        scale?.width ?? (scale?.height ? Math.round(scale.height * ratio) : source.width);
      const height = scale?.height ?? Math.round(width / ratio);
      return {
        width,
        height,
        release: jest.fn(),
        saveAsync: jest.fn(async (options: SaveOptions) => ({
          uri: `${uri}.${options.format ?? SaveFormat.JPEG}`,
          width,
          height,
          // Says what was encoded, so that tests can tell it from the picked file.
          base64: options.base64
            ? `${options.format}:${width}x${height}@${options.compress}:${uri}`
            : undefined,
        })),
      };
    },
    release: jest.fn(),
  };
  return context;
}

export const ImageManipulator = { manipulate: jest.fn(manipulate) };
