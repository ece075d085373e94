// Where a friend stands in the friends list: the index letter of the name and the order of
// names under one letter, both by pinyin, a surname at the head read as a surname (单 shan,
// 曾 zeng), Latin letters with marks or in full width under their base letter (É E, Ｍ M).
import { InitialTable } from './initialTable';
import { extraInitials, initialLetters, initialsFrom, prefixInitials } from './initials.data';

// Latin letters that carry no decomposition of their own, and their base letters.
const bare = 'ŁłØøĐđÐðĦħŦŧÆæŒœßÞþıŊŋſ';
const base = 'LlOoDdDdHhTtAaOosTtiNns';
const bareLetter = new RegExp(`[${bare}]`, 'g');

/** The name with full-width forms made plain and marks taken off Latin letters. */
export function foldLatin(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/(\p{Script=Latin})\p{M}+/gu, '$1')
    .replace(bareLetter, (c) => base[bare.indexOf(c)] ?? c);
}

let initials: InitialTable | undefined;

/** "A" to "Z", or "#" for a name that starts with neither a letter nor a Chinese character. */
export function indexLetter(name: string): string {
  initials ??= new InitialTable(initialsFrom, initialLetters, extraInitials, prefixInitials);
  return initials.initial(foldLatin(name));
}

// Surnames whose everyday reading is another: the head is compared as a character that
// reads like the surname.
const surnameReadings: [surname: string, readsAs: string][] = [
  ['万俟', '莫其'],
  ['尉迟', '玉迟'],
  ['澹台', '谈台'],
  ['长孙', '掌孙'],
  ['单', '善'],
  ['曾', '增'],
  ['查', '渣'],
  ['区', '欧'],
  ['仇', '求'],
  ['解', '谢'],
  ['朴', '瓢'],
  ['盖', '葛'],
  ['乐', '月'],
  ['覃', '秦'],
  ['翟', '宅'],
  ['缪', '妙'],
  ['繁', '婆'],
  ['员', '运'],
  ['句', '勾'],
  ['折', '舌'],
  ['召', '邵'],
  ['能', '耐'],
  ['秘', '必'],
  ['种', '虫'],
  ['隗', '伟'],
  ['谌', '陈'],
];

function readingForm(name: string): string {
  const folded = foldLatin(name);
  for (const [surname, readsAs] of surnameReadings) {
    if (folded.startsWith(surname)) return readsAs + folded.slice(surname.length);
  }
  return folded;
}

const pinyinOrder = new Intl.Collator('zh-u-co-pinyin');
const exact = new Intl.Collator('zh');

/** Orders two names by pinyin; names that read alike keep a fixed order among themselves. */
export function compareNames(a: string, b: string): number {
  return pinyinOrder.compare(readingForm(a), readingForm(b)) || exact.compare(a, b);
}
