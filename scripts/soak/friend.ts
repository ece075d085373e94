// The friend of a soak: a second user who acts through the API, as another phone would.
import type { StandInClient } from '../../devserver/testing';
import type { HeldMessage } from './check';

export interface Sent {
  id: number;
  text: string;
  /** When the friend sent it, by this process's clock. */
  at: number;
}

export class Friend {
  readonly sent: Sent[] = [];

  constructor(
    private readonly s: StandInClient,
    private readonly token: string,
    /** The phone's user. */
    private readonly peer: number,
  ) {}

  private async call(path: string, body: unknown): Promise<Record<string, unknown> | null> {
    try {
      const reply = await this.s.api(path, body, this.token);
      return reply.body.status === 'ok' ? reply.body : null;
    } catch {
      // The stand-in went down meanwhile: the friend's phone got no answer either.
      return null;
    }
  }

  async write(text: string): Promise<void> {
    const reply = await this.call('/send-message', { message_data: text, user_id: this.peer });
    const id = (reply?.info as { id?: unknown } | undefined)?.id;
    if (typeof id === 'number') this.sent.push({ id, text, at: Date.now() });
  }

  /** What the friend's own phone would show of the conversation, oldest first. */
  async view(): Promise<HeldMessage[]> {
    const reply = await this.call(`/messages-new/${this.peer}`, { max: 0 });
    return ((reply?.unread as { data?: HeldMessage[] } | undefined)?.data ?? []).slice();
  }

  async delete(id: number): Promise<void> {
    await this.call(`/softdelete-message/${this.peer}`, { id });
  }

  async recall(id: number): Promise<boolean> {
    return (
      (await this.call(`/softdelete-message/${this.peer}`, { id, withdraw: 'withdraw' })) !== null
    );
  }

  async clear(): Promise<void> {
    await this.call(`/softdelete-message-all/${this.peer}`, {});
  }
}
