// One generated asset: where it goes under public/ and the SVG it is drawn from.
export interface AssetPicture {
  file: string;
  svg: string;
  width: number;
  height: number;
}

/** Wraps drawing commands in an SVG of `width` x `height` pixels over the given view box. */
export function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export const TEAL = '#0E857F';
export const GREY = '#8A8A8A';
