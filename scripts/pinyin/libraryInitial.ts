// The friends tab's letter of a name as the whole pinyin dictionary gives it: what the
// shipped table is made from and checked against.
import { pinyin } from 'pinyin-pro';

/** The letter pinyin-pro gives a name read with a surname at its head. */
export function libraryInitial(name: string): string {
  const first = pinyin(name, {
    toneType: 'none',
    type: 'string',
    nonZh: 'consecutive',
    surname: 'head',
  })
    .charAt(0)
    .toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}
