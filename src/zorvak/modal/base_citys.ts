import type { CityMeta, CityTable, ProvinceTable } from '../src/city_picker';
import { Point } from './point';

/** Builds one province's tree at a time from the two city tables. */
export class CityTree {
  constructor(
    private readonly metaInfo: CityTable,
    private readonly provincesInfo: ProvinceTable,
  ) {}

  initTree(provinceId: number): Point {
    const code = String(provinceId);
    const root = new Point(provinceId, this.provincesInfo.get(code) ?? '');
    return this._buildTree(root, this.metaInfo.get(code));
  }

  private _buildTree(target: Point, citys: ReadonlyMap<string, CityMeta> | undefined): Point {
    if (!citys || citys.size === 0) return target;
    // A map that only names its own parent adds nothing.
    if (citys.size === 1 && citys.has(String(target.code))) return target;
    for (const [key, meta] of citys) {
      const node = new Point(Number(key), meta.name, meta.alpha);
      target.child.push(this._buildTree(node, this.metaInfo.get(key)));
    }
    return target;
  }
}
