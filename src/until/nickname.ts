// The one rule for a nickname, wherever it is typed: blanks at either end are not part of it,
// and what is left must hold one to six UTF-16 code units (most emoji count two).

const MAX_LENGTH = 6;

/** The nickname as it is checked and saved. */
export function cleanNickname(typed: string): string {
  return typed.trim();
}

/** Why the nickname cannot be saved, as the user is told; null when it can. */
export function nicknameProblem(name: string): string | null {
  if (name.length === 0) return '请输入昵称';
  if (name.length > MAX_LENGTH) return '昵称不能超过6个字符';
  return null;
}
