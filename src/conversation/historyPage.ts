// A page that shows one conversation's history: its list and flags are the conversation's
// snapshot, and its loads are the conversation's own.
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { ChatMessage } from './body';
import type { Conversation, ConversationView } from './Conversation';

export abstract class HistoryPageState extends ChangeNotifier {
  private closeHistory: (() => void) | null = null;

  constructor(protected readonly conversation: Conversation) {
    super();
  }

  /** The loaded messages, newest first. */
  get chatList(): readonly ChatMessage[] {
    return this.conversation.snapshot.rows;
  }
  get pageOffset(): number {
    return this.conversation.snapshot.pageOffset;
  }
  get pageLoaded(): boolean {
    return this.conversation.snapshot.pageLoaded;
  }
  get noMore(): boolean {
    return this.conversation.snapshot.noMore;
  }
  get isReverse(): boolean {
    return this.conversation.snapshot.isReverse;
  }
  set isReverse(value: boolean) {
    this.conversation.setReverse(value);
  }

  getLocalchat(): Promise<void> {
    return this.conversation.loadPage();
  }

  /** The list was scrolled to the end of its range, where the oldest rows are. */
  _getMoreData(): void {
    this.conversation.more();
  }

  getmessageUnread(): Promise<boolean> {
    return this.conversation.sync();
  }

  /** Starts showing the conversation (its first page and a sync); `changed` runs at each change. */
  protected showHistory(view: ConversationView, changed: () => void): void {
    if (this.closeHistory) return;
    const unsubscribe = this.conversation.subscribe(changed);
    const close = this.conversation.open(view);
    this.closeHistory = () => {
      unsubscribe();
      close();
    };
  }

  protected hideHistory(): void {
    this.closeHistory?.();
    this.closeHistory = null;
  }
}
