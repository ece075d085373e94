import type { AppServices } from '../../../services/services';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import { AgeByBirthUtils } from '../../../until/AgeByBirthUtils';

/**
 * Months count from zero: 4 is May, so the range runs from 12 May 1980 to 12 May 2021.
 */
export const PICK_MIN = new Date(1980, 4, 12);
export const PICK_MAX = new Date(2021, 4, 12);

/** What the page hands back. */
export interface BirthdayResult {
  brithday: string;
  age: string;
  xinzuo: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function ymd(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** `date` held inside the picker's range. */
export function withinRange(date: Date): Date {
  // An opening in 2024 gives PICK_MAX; one in 1990 stays as it is.
  const t = Math.min(Math.max(date.getTime(), PICK_MIN.getTime()), PICK_MAX.getTime());
  return new Date(t);
}

export class _MyBrithdayState extends ChangeNotifier {
  /** Where the picker starts, every time. */
  readonly openedAt: Date;
  age = '请选择';
  xinzuo = '请选择';
  brithday = '';

  constructor(
    readonly args: Record<string, unknown> | undefined,
    private readonly s: { close(result: BirthdayResult): void; toast(text: string): void },
    now: Date = new Date(),
  ) {
    super();
    this.openedAt = now;
  }

  get pickerStart(): Date {
    return withinRange(this.openedAt);
  }

  picked(date: Date): void {
    // Local midnight of the same day, so the time of day has no part in what follows.
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.brithday = ymd(day);
    this.age = AgeByBirthUtils.getAge(day);
    this.xinzuo = AgeByBirthUtils.getConstellation(day);
    this.notify();
  }

  private result(brithday: string): BirthdayResult {
    // A string that parseDate turns into null is handed back as it came, with the placeholders for
    // age and sign.
    const day = AgeByBirthUtils.parseDate(brithday);
    return day === null
      ? { brithday, age: '请选择', xinzuo: '请选择' }
      : {
          brithday,
          age: AgeByBirthUtils.getAge(day),
          xinzuo: AgeByBirthUtils.getConstellation(day),
        };
  }

  confirm(): void {
    if (this.brithday === '') return this.s.toast('请选择你出生日期');
    this.s.close(this.result(this.brithday));
  }

  /** The back arrow keeps the birthday that came in, with its own age and star sign. */
  back(): void {
    const incoming = this.args?.brithday;
    this.s.close(this.result(typeof incoming === 'string' ? incoming : ''));
  }
}

/** The birthday page over the app's services: the picker starts at the app clock's today. */
export function birthdayState(
  { clock }: AppServices,
  page: { close(result: BirthdayResult): void; toast(text: string): void },
  args: Record<string, unknown> | undefined,
) {
  return new _MyBrithdayState(args, page, new Date(clock.now()));
}
