// The local message table as the app state uses it.
import { SqfilteDb } from '../until/SqfilteDb';
import type { MessageStore } from './realtime';

export function messageStore(db: SqfilteDb = new SqfilteDb()): MessageStore {
  return {
    insertto: (record) => db.insertto(record),
    selectMessage: (conversationId, id) => db.selectMessage(conversationId, id),
    // A recall names a message id; only a row of the sender's own conversation may go.
    deleteInConversation: (conversationId, id) => db.deletesingle(id, conversationId),
  };
}
