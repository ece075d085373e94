import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { CompressOptions, QualityTable } from '../../../platform/compress';
import { isLocalPath, localName } from '../../../platform/fileCache';
import { isMap, isOk, map, type UserProfile } from '../../../server/records';
import type { PostResult, UploadFile } from '../../../server/Httpdio';
import type { CropScreen, LocalPicture } from '../../../until/Upimage';
import type { Clock } from '../../../state/clock';

/** Quality of an added album picture by the length of its crop. */
export const albumQuality: QualityTable = {
  steps: [
    { below: 524288, quality: 50 },
    { below: 1048576, quality: 60 },
    { below: 2097152, quality: 70 },
    { below: 4194304, quality: 60 },
  ],
  otherwise: 10,
};

export const MAX_PICTURES = 9;
const RETRY_NOTICE_MS = 5000;

export interface AlbumApp {
  readonly userinfo: UserProfile | null;
  setalbum(name: string): void;
  delalbum(name: string): void;
  upalbum(name: string): void;
  getuserInfo2(): Promise<void>;
}

export interface AlbumEditorServices {
  app: AlbumApp;
  api: {
    userBaseUpdateAlbum(
      albumInfo: readonly string[],
      pictures: Readonly<Record<number, Blob>>,
    ): Promise<PostResult>;
    uploadAvatar(image: UploadFile): Promise<PostResult>;
  };
  /** [square avatar, 3:4 first picture]; fails when the user gives up. */
  pictures: { getImage(): Promise<[LocalPicture, LocalPicture]> };
  picker: { pickImage(): Promise<File | null> };
  cropScreen: CropScreen;
  /** Re-encodes a picture as JPEG. */
  compress(picture: Blob, options: CompressOptions): Promise<Blob>;
  /** Keeps a compressed picture on the phone; gives its local path. */
  store: { putLocal(blob: Blob, extension?: string): Promise<string> };
  /** The action sheet: the tapped row's text, or nothing. */
  menu(rows: readonly string[]): Promise<string | undefined>;
  /** Opens "保存中"; the handle closes it. */
  busy(): { close(): void };
  close(): void;
  toast(text: string): void;
  clock: Pick<Clock, 'setTimeout'>;
}

/** The album editor: every edit goes straight into the app state's album; "保存" sends it. */
export class _MyModifyState extends ChangeNotifier {
  /** Local paths of pictures picked here and not sent yet: a new first picture in front. */
  imgdata: string[] = [];
  avatarFile: LocalPicture | null = null;
  changed = false;
  /** The files behind the paths of `imgdata`. */
  private readonly picked = new Map<string, Blob>();
  private adding = false;

  constructor(private readonly s: AlbumEditorServices) {
    super();
  }

  /** The profile's album list without empty entries; empty when the profile has none. */
  get listData(): readonly unknown[] {
    const album = map(this.s.app.userinfo, 'album');
    return isMap(album) && Array.isArray(album.album) ? album.album.filter((e) => e !== '') : [];
  }

  get albumFolder(): unknown {
    return map(this.s.app.userinfo, 'album')?.img_path;
  }

  /** The grid's entries, read at every build. */
  _listView(): readonly unknown[] {
    return this.listData;
  }

  get canAdd(): boolean {
    return this.listData.length < MAX_PICTURES;
  }

  /** Pictures picked here are local files, the others server file names. */
  isLocal(entry: unknown): entry is string {
    return isLocalPath(entry);
  }

  /** The tile menu: the first picture can be replaced, the others deleted. */
  async openTile(index: number): Promise<void> {
    const entry = this.listData[index];
    if (entry === undefined) return;
    if (index === 0) {
      if ((await this.s.menu(['编辑'])) === '编辑') await this.replaceFirst();
    } else if ((await this.s.menu(['删除'])) === '删除') {
      this.deleteuserbaseupdate(entry);
    }
  }

  /** One pick gives the new avatar and the new first picture together. */
  async replaceFirst(): Promise<void> {
    let square: LocalPicture;
    let portrait: LocalPicture;
    try {
      [square, portrait] = await this.s.pictures.getImage();
    } catch {
      return; // abandoned: nothing changes
    }
    // A first picture picked here before is replaced too, so it is not sent.
    this.forget(this.listData[0]);
    this.changed = true;
    this.avatarFile = square;
    this.remember(portrait, 'front');
    this.s.app.upalbum(portrait.path);
    this.notify();
  }

  deleteuserbaseupdate(entry: unknown): void {
    if (typeof entry === 'string') this.s.app.delalbum(entry);
    this.forget(entry);
    this.changed = true;
    this.notify();
  }

  /** "+": pick, crop 3:4, compress, append; one addition at a time, so nine stays the limit. */
  async getimgliat(): Promise<void> {
    if (!this.canAdd || this.adding) return;
    this.adding = true;
    try {
      const picture = await this.addedPicture();
      if (!picture || !this.canAdd) return;
      this.s.app.setalbum(picture.path);
      this.remember(picture, 'end');
      this.changed = true;
      this.notify();
    } finally {
      this.adding = false;
    }
  }

  private async addedPicture(): Promise<LocalPicture | null> {
    const file = await this.s.picker.pickImage().catch(() => null);
    if (!file) return null;
    const cropped = await this.s.cropScreen({
      file,
      aspect: 3 / 4,
      title: '裁剪图片',
      showControls: true,
    });
    return cropped ? this.imageCompressAndGetFile(cropped) : null;
  }

  async imageCompressAndGetFile(file: Blob): Promise<LocalPicture | null> {
    try {
      const jpeg = await this.s.compress(file, {
        table: albumQuality,
        minWidth: 1920,
        minHeight: 1080,
      });
      const path = await this.s.store.putLocal(jpeg, 'jpg');
      return { path, file: new File([jpeg], localName(path), { type: 'image/jpeg' }) };
    } catch (err) {
      console.warn('picture not compressed:', err instanceof Error ? err.message : err);
      return null;
    }
  }

  /**
   * The album form: each album entry in order, "new" where a picture of this page stands,
   * with that picture as "image" + its position. The album list itself keeps the local
   * paths, so a failed save still shows the pictures and can be tried again.
   */
  albumForm(): { albumInfo: string[]; pictures: Record<number, Blob> } {
    const entries = this.listData;
    const albumInfo = entries.map((entry) => String(entry));
    const pictures: Record<number, Blob> = {};
    for (const path of this.imgdata) {
      const i = entries.indexOf(path);
      const blob = this.picked.get(path);
      if (i < 0 || !blob) continue;
      albumInfo[i] = 'new';
      pictures[i] = blob;
    }
    return { albumInfo, pictures };
  }

  /** The avatar goes up only once the album is taken; either refusal keeps the editor open. */
  async getuserbaseupdate(): Promise<void> {
    const dialog = this.s.busy();
    const { albumInfo, pictures } = this.albumForm();
    const album = await this.s.api.userBaseUpdateAlbum(albumInfo, pictures);
    const reply = isOk(album) && this.avatarFile ? await this.upAvator(this.avatarFile) : album;
    if (reply === null) {
      this.s.clock.setTimeout(() => {
        dialog.close();
        this.s.toast('保存失败');
      }, RETRY_NOTICE_MS);
      return;
    }
    if (isOk(reply)) {
      await this.s.app.getuserInfo2();
      dialog.close();
      this.s.close();
      return;
    }
    dialog.close();
    this.s.toast('保存失败');
  }

  /** The avatar goes under its own file name. */
  upAvator(avatar: LocalPicture): Promise<PostResult> {
    return this.s.api.uploadAvatar({ blob: avatar.file, name: localName(avatar.path) });
  }

  /** Leaving unsaved reloads the profile, which drops every edit made here. */
  back(): void {
    void this.s.app.getuserInfo2();
    this.s.close();
  }

  private remember(picture: LocalPicture, where: 'front' | 'end'): void {
    if (where === 'front') this.imgdata.unshift(picture.path);
    else this.imgdata.push(picture.path);
    this.picked.set(picture.path, picture.file);
  }

  private forget(entry: unknown): void {
    if (typeof entry !== 'string') return;
    const at = this.imgdata.indexOf(entry);
    if (at >= 0) this.imgdata.splice(at, 1);
    if (!this.imgdata.includes(entry)) this.picked.delete(entry);
  }
}
