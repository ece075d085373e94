import type { CompressOptions, QualityTable } from '../platform/compress';
import type { UploadFile } from '../server/Httpdio';

/** Pictures shorter than this are sent as picked. */
const sendUnchanged = 204800;

/** Quality by the picked picture's length, for pictures sent in a chat or a report. */
export const uploadPictureQuality: QualityTable = {
  steps: [
    { below: 262145, quality: 100 },
    { below: 524289, quality: 90 },
    { below: 1048577, quality: 80 },
    { below: 2097153, quality: 70 },
    { below: 4194305, quality: 60 },
  ],
  otherwise: 50,
};

export interface PictureUploadServices {
  compress(source: Blob, options: CompressOptions): Promise<Blob>;
  clock: { now(): number };
}

/**
 * The file to send for a picked picture: as picked when it is short, else recompressed to a
 * JPEG named by the time; null when it cannot be recompressed.
 */
export async function pictureForUpload(
  file: File,
  services: PictureUploadServices,
  size: { minWidth: number; minHeight?: number },
): Promise<UploadFile | null> {
  if (file.size < sendUnchanged) return { blob: file, name: file.name };
  try {
    const jpeg = await services.compress(file, { table: uploadPictureQuality, ...size });
    return { blob: jpeg, name: `${services.clock.now()}.jpg` };
  } catch (err) {
    console.warn('picture not compressed:', err);
    return null;
  }
}
