/** The wheels of the date picker read like Chinese dates: 1995年, 3月, 7日. */
export function dateWheelLabel(type: string, n: number): string {
  const unit = { year: '年', month: '月', day: '日' }[type];
  return unit === undefined ? String(n) : `${n}${unit}`;
}
