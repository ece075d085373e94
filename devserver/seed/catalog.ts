// File names of the committed seed pictures (drawn by seed/pictures.ts).
const nn = (i: number) => String(i).padStart(2, '0');

/**
 * File numbers start at 1 and run up to these counts.
 */
export const avatarCount = 32;
export const albumCount = 12;
/**
 * Chat and system pictures are listed singly in pictures.ts, so raising these two counts adds no
 * drawing.
 */
export const chatCount = 3;
export const systemCount = 2;

/**
 * Padded to two digits: 3 gives "avatar-03.jpg".
 */
export const avatarFile = (i: number) => `avatar-${nn(i)}.jpg`;
export const albumFile = (i: number) => `album-${nn(i)}.jpg`;
export const chatFile = (i: number) => `chat-${nn(i)}.jpg`;
export const systemFile = (i: number) => `system-${nn(i)}.jpg`;
export const defaultAvatarFile = 'avatar-default.png';
export const systemAvatarFile = 'avatar-system.png';
