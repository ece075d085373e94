// Typed reads of a request body, the same for JSON maps and multipart forms: a multipart field
// is text, so numbers arrive as decimal text there; a list is the repeated field "key[]".
import type { Body, UploadedFile } from './body';
import { badRequest } from './reply';

/**
 * Fifteen digits stay below 2^53, so `Number()` is exact for each match. "-12" matches; "1.5",
 * "+3" and "" do not.
 */
const intText = /^-?\d{1,15}$/;

export class Input {
  constructor(readonly body: Body) {}

  /**
   * A JSON null counts as present here, although `optText` and `optInt` treat it as absent. File
   * fields are not looked at.
   */
  has(key: string): boolean {
    if (this.body.kind === 'json') return this.body.value[key] !== undefined;
    return this.body.fields[key] !== undefined || this.body.fields[`${key}[]`] !== undefined;
  }

  /**
   * Form names come back as sent: a list keeps its brackets ("ids[]"), and a file field sent twice
   * is listed twice.
   */
  keys(): string[] {
    if (this.body.kind === 'json') return Object.keys(this.body.value);
    return [...Object.keys(this.body.fields), ...this.body.files.map((f) => f.field)];
  }

  private raw(key: string): unknown {
    if (this.body.kind === 'json') return this.body.value[key];
    const values = this.body.fields[key];
    // A single-value read refuses a repeated field rather than silently picking one of the values.
    if (values && values.length > 1) throw badRequest(`字段 ${key} 重复`);
    return values?.[0];
  }

  /**
   * Absent and null both give undefined, while an empty string is returned as it is. The length is
   * counted in UTF-16 units, not bytes.
   */
  optText(key: string, maxLength = 2000): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw badRequest(`${key} 必须是字符串`);
    if (v.length > maxLength) throw badRequest(`${key} 过长（上限 ${maxLength} 字符）`);
    return v;
  }

  text(key: string, maxLength?: number): string {
    const v = this.optText(key, maxLength);
    if (v === undefined) throw badRequest(`缺少 ${key}`);
    return v;
  }

  optInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    // Digits in text are accepted only from a form, which has no number type. In JSON, `5` passes
    // and `"5"` is refused.
    if (this.body.kind === 'multipart' && typeof v === 'string' && intText.test(v))
      return Number(v);
    throw badRequest(`${key} 必须是整数`);
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === undefined) throw badRequest(`缺少 ${key}`);
    return v;
  }

  /** A list of integers: a JSON array, or the repeated multipart field "key[]". */
  intList(key: string, maxItems = 500): number[] {
    let items: unknown[];
    if (this.body.kind === 'json') {
      const v = this.body.value[key];
      // An absent list reads as empty here, whereas `textList` returns undefined so that its
      // caller can tell absent from empty.
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw badRequest(`${key} 必须是数组`);
      items = v;
    } else {
      // Text that is not an integer stays a string, so the check below refuses it: ['1', 'x']
      // becomes [1, 'x'] and throws.
      items = (this.body.fields[`${key}[]`] ?? []).map((s) => (intText.test(s) ? Number(s) : s));
    }
    if (items.length > maxItems) throw badRequest(`${key} 过多（上限 ${maxItems} 项）`);
    return items.map((x) => {
      if (typeof x !== 'number' || !Number.isSafeInteger(x))
        throw badRequest(`${key} 的每一项必须是整数`);
      return x;
    });
  }

  /** A list of texts; in a multipart form the repeated field "key[]". */
  textList(key: string, maxItems = 50): string[] | undefined {
    let items: unknown[] | undefined;
    if (this.body.kind === 'json') {
      const v = this.body.value[key];
      if (v === undefined || v === null) return undefined;
      if (!Array.isArray(v)) throw badRequest(`${key} 必须是数组`);
      items = v;
    } else {
      // Undefined when the form has no such field. A form therefore cannot express an empty list,
      // which JSON can with `[]`.
      items = this.body.fields[`${key}[]`];
    }
    if (items === undefined) return undefined;
    if (items.length > maxItems) throw badRequest(`${key} 过多（上限 ${maxItems} 项）`);
    return items.map((x) => {
      if (typeof x !== 'string') throw badRequest(`${key} 的每一项必须是字符串`);
      return x;
    });
  }

  files(field: string): UploadedFile[] {
    return this.body.kind === 'multipart' ? this.body.files.filter((f) => f.field === field) : [];
  }

  /**
   * No file gives undefined, one gives that file, and two or more under the same name are refused.
   */
  optFile(field: string): UploadedFile | undefined {
    const found = this.files(field);
    if (found.length > 1) throw badRequest(`文件 ${field} 重复`);
    return found[0];
  }

  file(field: string): UploadedFile {
    const f = this.optFile(field);
    if (!f) throw badRequest(`缺少文件 ${field}`);
    return f;
  }

  allFiles(): UploadedFile[] {
    return this.body.kind === 'multipart' ? this.body.files : [];
  }
}
