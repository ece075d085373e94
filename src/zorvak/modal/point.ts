/** One node of the city tree: a province, a city or a district. */
export class Point {
  constructor(
    /** The division code read as a number; town codes have nine digits. */
    readonly code: number,
    readonly name: string,
    /** The initial letter of the name (lower case in the tables). */
    public letter = '',
    readonly child: Point[] = [],
  ) {}
}
