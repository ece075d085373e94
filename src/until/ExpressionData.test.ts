/*
 * Checks how a text is cut into pieces and which emoji set the cutting relies on; `shown` flattens
 * the pieces so that order, blanks and empty leading texts can be compared as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { ExpressionData, expressionPieces } from './ExpressionData';

// Emoji pieces shown as "<file>", text pieces as themselves.
const shown = (text: string) =>
  expressionPieces(text).map((p) => ('file' in p ? `<${p.file}>` : p.text));

describe('emoji text', () => {
  it('cuts codes out of a text', () => {
    const cases: [string, string[]][] = [
      ['[微笑]', ['', ' ', '<weixiao.png>', ' ']],
      ['好[微笑]的', ['好', ' ', '<weixiao.png>', ' ', '的']],
      ['[哈哈][嘻嘻]', ['', ' ', '<haha.png>', ' ', '', ' ', '<xixi.png>', ' ']],
      ['[不好意思]!', ['', ' ', '<buhaoyisi.png>', ' ', '!']],
      ['[恐怖]', ['', ' ', '<恐怖.png>', ' ']],
      // a name used twice keeps its later picture
      ['[汗]', ['', ' ', '<1f613.png>', ' ']],
      // unknown codes stay text, known ones around them are still cut
      ['[你好]呀[微笑]', ['[你好]呀', ' ', '<weixiao.png>', ' ']],
    ];
    for (const [text, pieces] of cases) expect(shown(text), text).toEqual(pieces);
  });

  it('leaves texts without a known code whole', () => {
    // In "[[微笑]" the match starts at the first bracket, giving the unknown name "[微笑". Six
    // characters exceed the limit of four, and the pattern's dot does not match a line break.
    for (const text of [
      '今天天气不错',
      '',
      '[你好]',
      '[图片]',
      '[语音]',
      '[[微笑]',
      '[微笑微笑微笑]',
      '[微\n笑]',
    ]) {
      expect(shown(text), text).toEqual([text]);
    }
  });

  it('holds the whole set in picker order', () => {
    expect(ExpressionData.EXPRESSION_SIZE).toBe(54);
    expect(ExpressionData.expressionPath[0]).toEqual({ name: '口罩', path: 'kouzhao.png' });
    // 尴尬, 汗 and 不开心 each occur twice, so 54 entries give 51 names.
    expect(new Set(ExpressionData.expressionPath.map((e) => e.name)).size).toBe(51);
  });
});
