/*
 * Hands one `Conversations` down the React tree, so the components under a provider share the same
 * histories.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Conversations } from './Conversations';

const ConversationsContext = createContext<Conversations | null>(null);

/** Makes `conversations` the history of every page below. */
export function ConversationsProvider({
  conversations,
  children,
}: {
  conversations: Conversations;
  children: ReactNode;
}) {
  return (
    <ConversationsContext.Provider value={conversations}>{children}</ConversationsContext.Provider>
  );
}

export function useConversations(): Conversations {
  const conversations = useContext(ConversationsContext);
  // The context defaults to null, so a component outside the provider fails here with a clear
  // message, not later on a null history.
  if (!conversations) throw new Error('useConversations outside ConversationsProvider');
  return conversations;
}
