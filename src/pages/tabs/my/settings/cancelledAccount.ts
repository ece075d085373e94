// What a cancelled account leaves behind on the phone besides its sign-in.
import { chatboxKey } from '../../../../state/chatbox';
import { owedGreetingsKey } from '../../friends/profile/owedGreetings';

/** Its hidden conversations and the greetings it still owed; a log out keeps them for the
 * account's return. */
export const cancelledAccountKeys = (userId: number) => [
  chatboxKey(userId),
  owedGreetingsKey(userId),
];
