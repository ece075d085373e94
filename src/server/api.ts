// One helper per server path, with the body that path takes. Each yields what
// `Httpdio.postData` yields; a request whose id is not a whole number is not sent.
import { Httpdio, MultipartForm, postPlain, type PostResult, type UploadFile } from './Httpdio';
import { idPath } from './idPath';
import type {
  FriendLabelsReply,
  InboxSnapshot,
  JsonMap,
  LoginReply,
  MessagesNewReply,
  MessagesReply,
  Reply,
  SendMessageReply,
  UserListResult,
  UserProfile,
} from './records';

function post<T extends Reply = Reply>(
  path: string | null,
  body: JsonMap | MultipartForm,
): Promise<PostResult<T>> {
  return path === null ? Promise.resolve(null) : new Httpdio().postData<T>(path, body);
}

/**
 * A voice message's length as the server takes it: decimal seconds with at least one fraction
 * digit, to the millisecond ("3.0", "3.146"), without the float noise of a measured duration.
 */
export function secondsText(seconds: number): string {
  const text = String(Math.round(seconds * 1000) / 1000);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Profile keys of "/user-base-update", all texts ("sex" is "0" or "1", "birthday" YYYY-MM-DD). */
export interface UserBaseUpdate {
  name?: string;
  sex?: string;
  birthday?: string;
  city?: string;
  inviter?: string;
  sign?: string;
  /** Labels joined by single blanks, or the text "null" for none. */
  labels?: string;
}

export interface FriendsQuery {
  paginate: number;
  /** From 1. */
  page: number;
  /** "friends", "receives" (users who liked the user) or "blocks". */
  type?: 'friends' | 'receives' | 'blocks';
  /** A friend group's id, to list its members. */
  label_id?: number;
}

export const api = {
  /** Sign-in client, no token. "fail": the number belongs to a cancelled account. */
  phoneCode: (phone: string) => postPlain('/phone-code', { phone }) as Promise<Reply | null>,
  /** Sign-in client, no token. "fail": wrong code. */
  login: (phone: string, code: string) =>
    postPlain('/login', { phone, code }) as Promise<LoginReply | null>,

  /** The own profile, or another user's. */
  userBase: (userId?: number) =>
    post<UserProfile>('/user-base', userId === undefined ? {} : { user_id: userId }),
  /** "fail": the server refused the values. */
  userBaseUpdate: (fields: UserBaseUpdate) => post('/user-base-update', { ...fields }),
  /**
   * The album form: `albumInfo` lists the album's entries in order (a kept picture's file
   * name, or "new"); each new picture n goes as the file part "image" + n named n + ".jpg".
   */
  userBaseUpdateAlbum: (albumInfo: readonly string[], pictures: Readonly<Record<number, Blob>>) =>
    post(
      '/user-base-update',
      new MultipartForm({
        album_info: albumInfo,
        ...Object.fromEntries(
          Object.entries(pictures).map(([n, blob]) => [`image${n}`, { blob, name: `${n}.jpg` }]),
        ),
      }),
    ),
  uploadAvatar: (image: UploadFile) => post('/upload-avatar', new MultipartForm({ image })),

  inbox: () => post<InboxSnapshot>('/inbox', {}),

  friendsFriends: (query: FriendsQuery) => post<UserListResult>('/friends-friends', { ...query }),
  /** `city` is a city name or "all". */
  friendsStrangers: (page: number, city: string) =>
    post<UserListResult>('/friends-strangers', { paginate: 5, page, city }),
  /** "err_code" -2: the own account is under review; -3: already liked. */
  friendsFavorite: (userId: number) => post(idPath('/friends-favorite/', userId), {}),
  friendsBlock: (userId: number) => post(idPath('/friends-block/', userId), {}),
  friendsUnfriend: (userId: number) => post(idPath('/friends-unfriend/', userId), {}),
  friendsLabels: () => post<FriendLabelsReply>('/friends-labels', {}),
  friendsLabelAdd: (label: string, userIds: readonly number[]) =>
    post('/friends-label-add', { label, user_ids: userIds }),
  friendsGroup: (
    id: number,
    name: string,
    userIds: readonly number[],
    ungroupUserIds: readonly number[],
  ) => post('/friends-group', { id, user_ids: userIds, name, ungroup_user_ids: ungroupUserIds }),
  friendsLabelDelete: (id: number) => post('/friends-label-delete', { id }),

  /** The conversation with a user ("conversation_id"). */
  messages: (userId: number) =>
    post<MessagesReply>(idPath('/messages/', userId), { offset: 1, count: 1 }),
  /** New messages of a conversation; `max` is the highest stored message id, 0 for none. */
  messagesNew: (peerId: number, max: number) =>
    post<MessagesNewReply>(idPath('/messages-new/', peerId), { max }),
  sendText: (userId: number, text: string) =>
    post<SendMessageReply>('/send-message', { message_data: text, user_id: userId }),
  sendImage: (userId: number, image: UploadFile) =>
    post<SendMessageReply>('/send-message', new MultipartForm({ image, user_id: userId })),
  /** `length`: the recording's seconds. */
  sendVoice: (userId: number, file: UploadFile, length: number) =>
    post<SendMessageReply>(
      '/send-message',
      new MultipartForm({ file, user_id: userId, length: secondsText(length) }),
    ),
  makeRead: (peerId: number) => post(idPath('/make-read/', peerId), {}),
  softdeleteMessage: (peerId: number, id: number) =>
    post(idPath('/softdelete-message/', peerId), { id }),
  /** Recalls an own message. */
  withdrawMessage: (peerId: number, id: number) =>
    post(idPath('/softdelete-message/', peerId), { id, withdraw: 'withdraw' }),
  /** Deletes the listed messages, or the whole conversation when `ids` is left out. */
  softdeleteMessageAll: (peerId: number, ids?: readonly number[]) =>
    post(idPath('/softdelete-message-all/', peerId), ids === undefined ? {} : { ids }),

  /** Feedback. */
  advise: (description: string) => post('/advise', { description, type: 'advise' }),
  /** A report of another user, with pictures. */
  complaint: (anotherId: number, description: string, images: readonly UploadFile[]) =>
    post(
      '/advise',
      new MultipartForm({ description, type: 'complaint', image: images, another_id: anotherId }),
    ),
  /** "ok": the account is cancelled. */
  cancel: () => post('/cancel', {}),
  /** The signature that lets the socket `socketId` join the own private channel: "auth". */
  pusherAuth: (socketId: string, channel: string) =>
    post('/pusher-auth', { socket_id: socketId, channel_name: channel }),
};

export type Api = typeof api;
