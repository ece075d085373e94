/*
 * Holds a report while it is written: its text, up to three pictures and the flags that keep picks
 * and sends from overlapping. A pick passes through the picker and the picture preparation before
 * it is appended. Saving checks the text, then the pictures, and starts the request, whose "ok"
 * closes the page. The accepted send and the back arrow both close through one CloseOnce.
 */
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { CompressOptions } from '../../../platform/compress';
import { pictureForUpload } from '../../../until/pictureUpload';
import type { ImagePicker } from '../../../platform/picker';
import type { PostResult, UploadFile } from '../../../server/Httpdio';
import { int, isOk, map } from '../../../server/records';
import { CloseOnce } from '../../../state/closeOnce';

export interface ReportServices {
  api: {
    complaint(
      anotherId: number,
      description: string,
      images: readonly UploadFile[],
    ): Promise<PostResult>;
  };
  picker: ImagePicker;
  compress(file: Blob, options: CompressOptions): Promise<Blob>;
  clock: { now(): number };
  close(result?: string): void;
  toast(text: string): void;
}

export const MAX_REPORT = 500;
export const MAX_PICTURES = 3;

/** The report page's state (the signature editor has its own state of this name). */
export class _MyModifyAutographState extends ChangeNotifier {
  description = '';
  /** The pictures to send, in picking order. */
  images: UploadFile[] = [];
  changed = false;
  private picking = false;
  private sending = false;
  private readonly closing = new CloseOnce();

  constructor(
    readonly args: Record<string, unknown> | undefined,
    private readonly s: ReportServices,
  ) {
    super();
  }

  get canAdd(): boolean {
    return this.images.length < MAX_PICTURES;
  }

  onChanged(text: string): void {
    this.description = text;
    this.changed = true;
    this.notify();
  }

  /** One pick at a time, so quick taps cannot pass the limit of three. */
  async getimgliat(): Promise<void> {
    if (!this.canAdd || this.picking) return;
    this.picking = true;
    try {
      const picked = await this.s.picker.pickImage();
      const file = picked ? await this.imageCompressAndGetFile(picked) : null;
      // The page may have closed while the gallery or the compression was pending; the late
      // picture is dropped then.
      if (!file || this.closing.closed) return;
      // A new array leaves the list already handed to a running request as it was.
      this.images = [...this.images, file];
      this.notify();
    } catch (err) {
      console.warn('picture not picked:', err);
    } finally {
      this.picking = false;
    }
  }

  async imageCompressAndGetFile(file: File): Promise<UploadFile | null> {
    return pictureForUpload(file, this.s, { minWidth: 600, minHeight: 1080 });
  }

  /**
   * Inert until the text was edited once. Text typed and erased again still counts as edited and
   * gets the toast; blanks count as text, since nothing is trimmed.
   */
  save(): void {
    if (!this.changed || this.sending) return;
    if (this.description.length === 0) return this.s.toast('举报内容不能为空');
    if (this.images.length === 0) return this.s.toast('请上传至少一张图片');
    void this.gitcomplainte();
  }

  /** Sends the complaint; "ok" closes the page with "ok", anything else keeps it as it is. */
  async gitcomplainte(): Promise<void> {
    const anotherId = int(map(this.args, 'info'), 'id');
    if (anotherId === null) {
      console.warn('report without a user id');
      return;
    }
    // Set before the first await, so a second tap right after the first already finds it in save.
    this.sending = true;
    try {
      const reply = await this.s.api.complaint(anotherId, this.description, this.images);
      if (isOk(reply)) this.close('ok');
    } finally {
      this.sending = false;
    }
  }

  close(result?: string): void {
    this.closing.run(() => this.s.close(result));
  }
}
