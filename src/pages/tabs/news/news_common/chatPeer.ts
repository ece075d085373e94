import { isMap, str, type JsonMap } from '../../../../server/records';

/** The other user of a chat's "info": an inbox entry's "withUser", or the user record itself. */
export function chatPeer(info: unknown, isInboxEntry: boolean): JsonMap {
  if (!isMap(info)) return {};
  if (!isInboxEntry) return info;
  return isMap(info.withUser) ? info.withUser : {};
}

/** The peer's avatar thumbnail: a server path or a file of the local cache. */
export function peerThumbOf(peer: JsonMap): string {
  return str(isMap(peer.avatar) ? peer.avatar : null, 'thumb') ?? '';
}
