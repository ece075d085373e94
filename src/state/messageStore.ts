// The local message table as the app state uses it.
import { SqfilteDb } from '../until/SqfilteDb';
import type { MessageStore } from './realtime';

const pageSize = 15;

export function messageStore(db: SqfilteDb = new SqfilteDb()): MessageStore {
  return {
    insertto: (record) => db.insertto(record),
    // A recall names a message id; only a row of the sender's own conversation may go, so
    // the row is looked for there (newest first: recalls are of recent messages) before it
    // is deleted.
    async deleteInConversation(conversationId, id) {
      if (conversationId === null) return 0;
      for (let offset = 0; ; offset += pageSize) {
        const rows = await db.query(conversationId, offset);
        if (rows.some((row) => row.id === id)) return db.deletesingle(id);
        if (rows.length < pageSize) return 0;
      }
    },
  };
}
