import { ChangeNotifier } from '../../../../state/ChangeNotifier';
import { isLocalPath } from '../../../../platform/fileCache';
import { map, maps, str, type InboxEntry, type JsonMap } from '../../../../server/records';

/** The conversations whose peer's nickname contains `text`, exactly (case counts), in order. */
export function matchingEntries(inbox: readonly InboxEntry[], text: string): InboxEntry[] {
  return inbox.filter((entry) => (str(map(entry, 'withUser'), 'name') ?? '').includes(text));
}

export type AvatarSource =
  | { kind: 'asset'; src: string }
  | { kind: 'local'; path: string }
  | { kind: 'server'; path: string | null };

/** Where a row's avatar comes from: a cached file, the stand-in picture, or the media server. */
export function avatarSource(entry: InboxEntry): AvatarSource {
  const thumb = str(map(map(entry, 'withUser'), 'avatar'), 'thumb');
  if (isLocalPath(thumb)) {
    return thumb.includes('.html')
      ? { kind: 'asset', src: 'assets/images/login.png' }
      : { kind: 'local', path: thumb };
  }
  return { kind: 'server', path: thumb };
}

/** Finds conversations of the inbox handed over by the peer's nickname. */
export class _FriendsSearchState extends ChangeNotifier {
  results: InboxEntry[] = [];
  text = '';
  private readonly inbox: InboxEntry[];

  constructor(
    args: JsonMap | undefined,
    private readonly push: (name: string, args: JsonMap) => void,
  ) {
    super();
    this.inbox = maps(map(args, 'info'), 'inbox');
  }

  /** Each change of the field; an empty text keeps the rows of the last search. */
  type(text: string): void {
    this.text = text;
    if (text !== '') this.searchfriend(text);
    this.notify();
  }

  searchfriend(text: string): void {
    this.results = matchingEntries(this.inbox, text);
  }

  /** A row: that conversation's chat. */
  openChat(entry: InboxEntry): void {
    this.push('/NewsChat', { info: entry, isid: true });
  }
}
