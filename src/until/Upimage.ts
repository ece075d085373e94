// One picture from the gallery becomes the two files a profile needs: a square avatar and a
// 3:4 first album picture, both cut from the picked picture and re-compressed as JPEG.
import { compressImage, type QualityTable } from '../platform/compress';
import { localName, type FileCache } from '../platform/fileCache';
import type { ImagePicker } from '../platform/picker';

/** A picture kept on the phone: its local path (for showing and storing) and its file (for sending). */
export interface LocalPicture {
  path: string;
  file: File;
}

export interface CropRequest {
  file: Blob;
  /** Width / height, locked. */
  aspect: number;
  title: string;
  /** Whether the crop screen offers its zoom control. */
  showControls: boolean;
}

/** Opens the crop screen; null when the user leaves it without cropping. */
export type CropScreen = (request: CropRequest) => Promise<Blob | null>;

/** The user left the gallery or a crop screen without a picture. */
export class PickAbandoned extends Error {
  constructor() {
    super('no picture picked');
    this.name = 'PickAbandoned';
  }
}

/** Quality by the length of the file being compressed. */
export const upimageQuality: QualityTable = {
  steps: [
    { below: 104857.6, quality: 50 },
    { below: 524288, quality: 50 },
    { below: 1048576, quality: 60 },
    { below: 2097152, quality: 70 },
    { below: 4194304, quality: 60 },
  ],
  otherwise: 10,
};

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

type LocalStore = Pick<FileCache, 'putLocal'>;

export class Upimage {
  constructor(
    readonly picker: ImagePicker,
    private readonly cropScreen: CropScreen,
    private readonly store: LocalStore,
  ) {}

  /** [square, 3:4]; fails with PickAbandoned when the user gives up, or when compression fails. */
  async getImage(): Promise<[LocalPicture, LocalPicture]> {
    const picked = await this.picker.pickImage();
    if (!picked) throw new PickAbandoned();
    const square = await this.crop({
      file: picked,
      aspect: 1,
      title: '选择你的头像',
      showControls: false,
    });
    // The album picture is cut from the picked picture again, not from the avatar.
    const portrait = await this.crop({
      file: picked,
      aspect: 3 / 4,
      title: '选择相册首张图片',
      showControls: true,
    });
    const first = await this.imageCompressAndGetFile(square);
    const second = await this.imageCompressAndGetFile(portrait);
    return [first, second];
  }

  /** Re-compresses any picture into a new local JPEG file under a name of its own. */
  async imageCompressAndGetFile(file: Blob): Promise<LocalPicture> {
    const jpeg = await compressImage(file, {
      table: upimageQuality,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    const path = await this.store.putLocal(jpeg, 'jpg');
    return { path, file: new File([jpeg], localName(path), { type: 'image/jpeg' }) };
  }

  private async crop(request: CropRequest): Promise<Blob> {
    const result = await this.cropScreen(request);
    if (!result) throw new PickAbandoned();
    return result;
  }
}
