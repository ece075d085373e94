import { AgeByBirthUtils } from '../../../../until/AgeByBirthUtils';
import type { UserRecord } from '../../../../server/records';

/** "女" for the number 0 or the text "0" (servers send either), "男" for anything else. */
export function sexText(record: UserRecord): string {
  return record.sex === 0 || record.sex === '0' ? '女' : '男';
}

/** "女" or "男" | age | star sign; without a readable birthday only the sex. */
export function detailsLine(record: UserRecord, now: Date = new Date()): string {
  const sex = sexText(record);
  const born = AgeByBirthUtils.parseDate(record.birthday);
  if (!born) return sex;
  return `${sex} | ${AgeByBirthUtils.getAge(born, now)} | ${AgeByBirthUtils.getConstellation(born)}`;
}

/** The city line: "深圳市" when the record has none. */
export function cityLine(record: UserRecord): string {
  const city = record.city;
  return typeof city === 'string' && city !== 'null' ? city : '深圳市';
}
