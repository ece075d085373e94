// JPEG re-encoding of pictures on a canvas: crops and compressed copies. The picture is
// decoded with its EXIF orientation applied; canvas output never carries EXIF data.

/** Quality by file length: the first step whose `below` exceeds the length, else `otherwise`. */
export interface QualityTable {
  readonly steps: readonly { readonly below: number; readonly quality: number }[];
  readonly otherwise: number;
}

export function chooseQuality(bytes: number, table: QualityTable): number {
  return table.steps.find((step) => bytes < step.below)?.quality ?? table.otherwise;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is written at: scaled down (never up) as far as keeps it at least
 * `minWidth` wide or `minHeight` high, whichever needs the larger picture.
 */
export function targetSize(size: Size, minWidth?: number, minHeight?: number): Size {
  const scale =
    minWidth === undefined || minHeight === undefined
      ? 1
      : Math.min(1, Math.max(minWidth / size.width, minHeight / size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A crop in whole pixels that lies inside a picture of `size`. */
export function clampCrop(rect: CropRect, size: Size): CropRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), size.width - 1);
  const y = Math.min(Math.max(0, Math.round(rect.y)), size.height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(rect.width), size.width - x)),
    height: Math.max(1, Math.min(Math.round(rect.height), size.height - y)),
  };
}

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  /** Part of the (upright) picture to keep; all of it when not given. */
  crop?: CropRect;
  minWidth?: number;
  minHeight?: number;
}

/** Writes `source` (any picture the browser decodes) as a JPEG. Fails when it cannot be decoded. */
export async function encodeJpeg(source: Blob, options: JpegOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const area = clampCrop(
      options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height },
      bitmap,
    );
    const out = targetSize(area, options.minWidth, options.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = out.width;
    canvas.height = out.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts turn white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        Math.min(100, Math.max(0, options.quality)) / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export interface CompressOptions {
  table: QualityTable;
  minWidth?: number;
  minHeight?: number;
}

/** Re-compresses a picture at the quality its length calls for, shrunk to the minimum size. */
export function compressImage(source: Blob, options: CompressOptions): Promise<Blob> {
  return encodeJpeg(source, {
    quality: chooseQuality(source.size, options.table),
    minWidth: options.minWidth,
    minHeight: options.minHeight,
  });
}
