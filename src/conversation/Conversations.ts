// Every conversation's history on this phone, one `Conversation` each, made when first asked
// for. The store they share is made once where the app is put together.
import type { SqfilteDb } from '../until/SqfilteDb';
import { Conversation, type ConversationServices } from './Conversation';

export type ConversationsServices = Omit<ConversationServices, 'db'>;

export class Conversations {
  private readonly all = new Map<number, Conversation>();

  constructor(
    readonly db: SqfilteDb,
    private readonly s: ConversationsServices,
  ) {}

  get(conversationId: number): Conversation {
    let conversation = this.all.get(conversationId);
    if (!conversation) {
      conversation = new Conversation(conversationId, { ...this.s, db: this.db });
      this.all.set(conversationId, conversation);
    }
    return conversation;
  }

  /** The server cleared the conversation for the user: it goes from the phone too. */
  delete(conversationId: unknown): Promise<number> {
    return this.clear(conversationId, false);
  }

  /** The conversation goes from the phone's store; a list on screen stays as it is. */
  forget(conversationId: unknown): Promise<number> {
    return this.clear(conversationId, true);
  }

  private clear(conversationId: unknown, keepList: boolean): Promise<number> {
    if (typeof conversationId !== 'number' || !Number.isSafeInteger(conversationId)) {
      return Promise.resolve(0);
    }
    return this.get(conversationId).clear(keepList);
  }

  /** The account leaves the phone: its history, sync marks and kept texts go with it. */
  async clearAccount(): Promise<void> {
    for (const conversation of this.all.values()) conversation.reset();
    this.all.clear();
    await this.db.clearAccount();
  }
}
