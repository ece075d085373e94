import { ChangeNotifier } from '../../state/ChangeNotifier';
import { isOk } from '../../server/records';
import type { PostResult, UploadFile } from '../../server/Httpdio';
import type { LocalPicture } from '../../until/Upimage';
import type { PageNavigator, ShowToast } from './signIn';

export const LOCATE_FAILED = '获取失败';
export const LOCATING = '定位中...';

export interface CityLocator {
  /** One fix with its city name; "" or a failure when the city is not known. */
  locateCity(): Promise<string>;
}

export interface OnboardingPictures {
  /** [square avatar, 3:4 album picture]; fails when the user gives up. */
  getImage(): Promise<[LocalPicture, LocalPicture]>;
}

export interface UploadApi {
  uploadAvatar(image: UploadFile): Promise<PostResult>;
  userBaseUpdateAlbum(
    albumInfo: readonly string[],
    pictures: Record<number, Blob>,
  ): Promise<PostResult>;
}

export interface AvatarPageServices {
  api: UploadApi;
  locator: CityLocator;
  pictures: OnboardingPictures;
  /** Whether the app may read the gallery, asking the user while it is undecided. */
  photoAccess(): Promise<boolean>;
  /** The city picker; null when it was closed without a choice. */
  chooseCity(): Promise<{ cityName?: unknown } | null>;
  navigator: PageNavigator;
  toast: ShowToast;
}

export class _LoginUploadAvatarPageState extends ChangeNotifier {
  avatarFile: LocalPicture | null = null;
  albumFile: LocalPicture | null = null;
  canSubmit = true;
  city = '';
  manualCity = false;
  /** Bumped by each fix asked for and by a manual choice: only the latest may set the city. */
  private cityRun = 0;

  constructor(private readonly s: AvatarPageServices) {
    super();
  }

  private opened = false;

  /** One fix when the page opens. */
  open(): () => void {
    if (!this.opened) {
      this.opened = true;
      void this._getLocation();
    }
    return () => undefined;
  }

  /** The city line: the first fix may take a while, and the page says so. */
  get cityText(): string {
    return this.city || LOCATING;
  }

  /** The manual choice stands ready from the start, not only once a fix has failed. */
  get offersManualChoice(): boolean {
    return this.manualCity || this.city === '';
  }

  /** A fix without a city name is as good as none: the user retries or chooses. */
  async _getLocation(): Promise<void> {
    const run = ++this.cityRun;
    let city = '';
    try {
      city = (await this.s.locator.locateCity()).trim();
    } catch (err) {
      console.warn('location failed:', err instanceof Error ? err.message : err);
    }
    // A city chosen by hand, or a later fix, has overtaken this one.
    if (run !== this.cityRun) return;
    if (city) {
      this.city = city;
    } else {
      this.city = LOCATE_FAILED;
      this.s.toast('获取城市失败');
      this.manualCity = true;
    }
    this.notify();
  }

  async toggle(): Promise<void> {
    const picked = await this.s.chooseCity();
    const name = typeof picked?.cityName === 'string' ? picked.cityName : '';
    if (!name) return;
    this.cityRun++;
    this.manualCity = true;
    this.city = name;
    this.notify();
  }

  async pickAvatar(): Promise<void> {
    let allowed = true;
    try {
      allowed = await this.s.photoAccess();
    } catch (err) {
      // No answer is no refusal: the gallery asks for itself.
      console.warn('photo permission unknown:', err instanceof Error ? err.message : err);
    }
    if (!allowed) {
      this.s.toast('你已禁止访问，请到系统设置允许访问');
      return;
    }
    let files: [LocalPicture, LocalPicture];
    try {
      files = await this.s.pictures.getImage();
    } catch {
      return; // abandoned pick or crop: nothing changes
    }
    [this.avatarFile, this.albumFile] = files;
    this.notify();
  }

  async next(): Promise<void> {
    if (!this.avatarFile) return this.s.toast('请上传头像');
    if (!this.albumFile) return this.s.toast('请选择相册首张图片');
    // No fix yet counts like a failed one: "/loginSex" must get a city.
    if (this.city === LOCATE_FAILED || this.city === '') return this.s.toast('请选择你的城市');
    if (!this.canSubmit) return;
    this.canSubmit = false;
    let result: 'ok' | 'fail' = 'fail';
    try {
      result = await this.upImg(this.avatarFile, this.albumFile);
    } finally {
      this.canSubmit = true;
      this.notify();
    }
    if (result === 'ok') void this.s.navigator.pushNamed('/loginSex', { city: this.city });
    else this.s.toast('上传失败，请重新上传');
  }

  /** Both uploads, the second whatever the first said; the avatar keeps its local file name. */
  async upImg(avatar: LocalPicture, album: LocalPicture): Promise<'ok' | 'fail'> {
    const first = await this.s.api.uploadAvatar({ blob: avatar.file, name: avatar.file.name });
    const second = await this.s.api.userBaseUpdateAlbum(['new'], { 0: album.file });
    return isOk(first) && isOk(second) ? 'ok' : 'fail';
  }
}
