/*
 * Takes an invite code as it is typed and records it as the user's inviter. A confirmed code is
 * checked locally, first for being empty and then against the user's own code, before a profile
 * update carries it to the server. An "ok" status closes the page with "ok"; another status shows
 * a toast and leaves the page open. Closing goes through a CloseOnce, which also tells a late
 * reply that the page has gone.
 */
import type { AppServices, EditorPage } from '../../../services/services';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { PostResult } from '../../../server/Httpdio';
import type { UserBaseUpdate } from '../../../server/api';
import { isMap, map, str } from '../../../server/records';
import { CloseOnce } from '../../../state/closeOnce';

export interface CodeServices {
  api: { userBaseUpdate(fields: UserBaseUpdate): Promise<PostResult> };
  /** The own profile, read once when the page opens. */
  userinfo: unknown;
  close(result?: string): void;
  toast(text: string): void;
}

export class _MyCodeState extends ChangeNotifier {
  code = '';
  private readonly ownCode: string | null;
  private readonly closing = new CloseOnce();

  constructor(private readonly s: CodeServices) {
    super();
    // When no own code is found this is null, which equals no typed string, so the own-code check
    // then lets every code through.
    this.ownCode = str(map(s.userinfo, 'user'), 'invite_code');
  }

  onChanged(text: string): void {
    this.code = text;
    this.notify();
  }

  confirm(): void {
    if (this.code.length === 0) return this.s.toast('请输入邀请码');
    void this.getfriendsblocks(this.code);
  }

  /** Names the inviter by the code as typed; one's own code never reaches the server. */
  async getfriendsblocks(code: string): Promise<void> {
    if (code === this.ownCode) return this.s.toast('不可以输入自己的推荐码');
    const reply = await this.s.api.userBaseUpdate({ inviter: code });
    // A reply that is no map ends here without a toast and the page stays; so does one that comes
    // after closing.
    if (!isMap(reply) || this.closing.closed) return;
    if (reply.status === 'ok') this.close('ok');
    else this.s.toast('请输入有效的推荐码');
  }

  close(result?: string): void {
    this.closing.run(() => this.s.close(result));
  }
}

/** The invite code page over the app's services. */
export function inviteCodeState({ api, app }: AppServices, page: EditorPage) {
  return new _MyCodeState({
    api,
    userinfo: app.userinfo,
    close: page.close,
    toast: page.toast,
  });
}
