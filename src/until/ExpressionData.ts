// The emoji set. Texts carry an emoji as its name in square brackets ("[微笑]"); the pictures
// live under public/assets/expression/.

export interface Expression {
  /** The code without brackets. */
  name: string;
  /** The picture's file name below `basePath`. */
  path: string;
}

const expressionPath: readonly Expression[] = [
  ['口罩', 'kouzhao.png'],
  ['尴尬', '1f633.png'],
  ['调皮', 'gtiaopi.png'],
  ['安静', 'anjing.png'],
  ['爆粗', 'baocu.png'],
  ['偷笑', '1f92d.png'],
  ['气炸', 'qizha.png'],
  ['吐', '1f92e.png'],
  ['委屈', '1f97a.png'],
  ['哈哈', 'haha.png'],
  ['嘻嘻', 'xixi.png'],
  ['笑哭了', 'xiaokule.png'],
  ['汗', '1f605.png'],
  ['头晕', 'touyun.png'],
  ['魔鬼', 'mogui.png'],
  ['眨眼', 'zhayan.png'],
  ['好吧', '1f611.png'],
  ['鄙视', '1f612.png'],
  ['汗', '1f613.png'],
  ['不开心', 'bukaixin.png'],
  ['亲亲', '1f617.png'],
  ['爱你哟', 'ainiyo.png'],
  ['生气', 'shengqi.png'],
  ['发怒', '1f621.png'],
  ['不好意思', 'buhaoyisi.png'],
  ['难受', 'nanshou.png'],
  ['气死了', 'qisile.png'],
  ['别这样', 'biezheyang.png'],
  ['可怕', 'kepa.png'],
  ['恐怖', '恐怖.png'],
  ['尴尬', '1f633.png'],
  ['晚安', 'wanan.png'],
  ['懵逼', 'mengbi.png'],
  ['微笑', 'weixiao.png'],
  ['呵呵', '1f643.png'],
  ['傲慢', '1f644.png'],
  ['闭嘴', '1f910.png'],
  ['有钱', 'youqian.png'],
  ['生病', 'shengbing.png'],
  ['书呆子', 'shudaizi.png'],
  ['思考', 'sikao.png'],
  ['没关系', 'meiguanxi.png'],
  ['要吐了', 'yaotule.png'],
  ['流口水', 'liukoushui.png'],
  ['说谎', 'shuohuang.png'],
  ['真的嘛', 'zhendema.png'],
  ['哇', '1f929.png'],
  ['喜欢', 'xihuan.png'],
  ['困了', 'kunle.png'],
  ['辣', 'la.png'],
  ['冷死', 'lengsi.png'],
  ['舒服', 'shufu.png'],
  ['不开心', 'bukaixin.png'],
  ['庆祝', 'qingzhu.png'],
].map(([name, path]) => ({ name: name!, path: path! }));

export const ExpressionData = {
  basePath: 'assets/expression/',
  /** The set in picker order; a few names occur twice. */
  expressionPath,
  EXPRESSION_SIZE: expressionPath.length,
  /** Name to file; a later entry with the same name wins ([汗] shows the second picture). */
  expressionKV: new Map<string, string>(),
  init(): void {
    for (const e of expressionPath) ExpressionData.expressionKV.set(e.name, e.path);
  },
};

/** The web address of an emoji picture file. */
export function expressionUrl(file: string): string {
  return `${import.meta.env.BASE_URL}${ExpressionData.basePath}${encodeURIComponent(file)}`;
}

export type ExpressionPiece = { text: string } | { name: string; file: string };

// "[" + one to four characters + "]", as few as possible, left to right.
const code = /\[.{1,4}?\]/g;

/**
 * A text cut into text pieces and emoji pieces. Each emoji stands between two one-blank
 * pieces, and the text before it is a piece even when empty.
 */
export function expressionPieces(text: string): ExpressionPiece[] {
  if (ExpressionData.expressionKV.size === 0) ExpressionData.init();
  if (text === '[图片]' || text === '[语音]') return [{ text }];
  const pieces: ExpressionPiece[] = [];
  let from = 0;
  for (const m of text.matchAll(code)) {
    const name = m[0].slice(1, -1);
    const file = ExpressionData.expressionKV.get(name);
    if (file === undefined) continue;
    pieces.push({ text: text.slice(from, m.index) }, { text: ' ' }, { name, file }, { text: ' ' });
    from = m.index + m[0].length;
  }
  if (pieces.length === 0) return [{ text }];
  if (from < text.length) pieces.push({ text: text.slice(from) });
  return pieces;
}
