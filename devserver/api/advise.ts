// Feedback ("advise") and reports of other users ("complaint"), kept for the operators.
import { checkUpload, randomName } from '../files';
import { badRequest } from '../http/reply';
import { nowText } from '../records';
import { fail, ok, type Handler } from './context';
import { activeUser } from './users';

const maxPictures = 9;

/**
 * All checks run before the first file is stored, so a refused request leaves neither pictures nor
 * a row behind.
 */
export const advise: Handler = ({ world, input, userId }) => {
  const { db } = world;
  const type = input.text('type', 20);
  if (type !== 'advise' && type !== 'complaint')
    throw badRequest('type 必须是 advise 或 complaint');
  const description = input.text('description', 1000);
  // Both field names fill one list and share the limit: five files under each make ten and are
  // refused.
  const pictures = [...input.files('image'), ...input.files('image[]')];
  if (pictures.length > maxPictures) throw badRequest(`最多 ${maxPictures} 张图片`);
  // A file under another field name is refused, so the sender learns of it.
  const stray = input.allFiles().find((f) => f.field !== 'image' && f.field !== 'image[]');
  if (stray) throw badRequest(`多余的文件 ${stray.field}`);
  const checked = pictures.map((f) => ({ data: f.data, ...checkUpload(f, 'image') }));
  const anotherId = input.optInt('another_id');
  // The reported user must be active and not the caller. For advise, another_id is not looked up
  // and null is stored.
  if (type === 'complaint') {
    if (anotherId === undefined) throw badRequest('缺少 another_id');
    if (anotherId === userId || !activeUser(db, anotherId)) return fail('被举报的用户不存在');
  }
  const paths = checked.map((p) => {
    const path = `/storage/advise/${randomName()}.${p.ext}`;
    world.files.store(p.data, p.type, p.ext, [path]);
    return path;
  });
  // images holds the paths as a JSON array, "[]" without pictures.
  db.prepare(
    'INSERT INTO advices (user_id, type, description, another_id, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    userId,
    type,
    description,
    type === 'complaint' ? anotherId : null,
    JSON.stringify(paths),
    nowText(),
  );
  return ok();
};
