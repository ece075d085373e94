// The local message table as the app state uses it.
import { SqfilteDb } from '../until/SqfilteDb';
import type { MessageStore } from './realtime';

/** Pushed messages arriving within a frame of each other are written together. */
const pushWindowMs = 16;

export function messageStore(db: SqfilteDb = new SqfilteDb()): MessageStore {
  return {
    insertto: (record) => db.insertto(record, pushWindowMs),
    selectMessage: (conversationId, id) => db.selectMessage(conversationId, id),
    // A recall names a message id; only a row of the sender's own conversation may go.
    deleteInConversation: (conversationId, id) => db.deletesingle(id, conversationId),
  };
}
