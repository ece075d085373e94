// The find page: two lists of strangers (the own city and everywhere) filled five at a time,
// likes, blocks and reports, the liked-me strip and the once-per-start city check.
import type { Api } from '../../../server/api';
import { int, isMap, isOk, map, maps, str, type UserRecord } from '../../../server/records';
import type { AppModel } from '../../../state/AppModel';
import { LocationCode } from '../../../platform/location';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { RouteArgs } from '../../../router/Navigator';
import { CustomToast, showReportToast } from '../../../until/CustomToast';
import type { Question } from '../../../until/confirmDialog';
import { debugLog } from '../../../until/debugLog';

export interface FindPageServices {
  api: Pick<
    Api,
    'friendsStrangers' | 'friendsFavorite' | 'friendsBlock' | 'friendsFriends' | 'userBaseUpdate'
  >;
  app: Pick<AppModel, 'userinfo' | 'initapp' | 'getLocation' | 'initappLocation' | 'updateUser'>;
  push(name: string, args?: RouteArgs): Promise<unknown>;
  toast(text: string): void;
  confirm(question: Question): Promise<boolean>;
  /** The block question; true when the user confirmed. */
  confirmBlock(): Promise<boolean>;
  /** Opens the card's menu; completes with the chosen entry, or nothing. */
  showMenu(): Promise<'block' | 'report' | undefined>;
}

/** Where a vertical pager stands; a jump is drawn at once, without animation. */
export class PageController {
  page = 0;
  /** Counts the jumps, so the pager view knows when to move by itself. */
  jumps = 0;

  jumpToPage(page: number): void {
    this.page = page;
    this.jumps++;
  }
}

/** The own-city tab (0) or the "世界" tab (1). */
export type FindTab = 0 | 1;

const world = 'all';

export class _FindPageState extends ChangeNotifier {
  city = '';
  friendsdata: UserRecord[] = [];
  friendsdata2: UserRecord[] = [];
  page = 1;
  page2 = 1;
  likeids: number[] = [];
  receiveslist: UserRecord[] = [];
  receivessum = 0;
  loading = true;
  readonly pagecontroller = new PageController();
  readonly pagecontroller2 = new PageController();
  /** The selected tab. */
  tabcontroller: FindTab = 0;
  readonly customtoast = new CustomToast();

  private started = false;
  private closed = false;
  private cityChecking = false;
  /** This page has had its answer; a check left due (no permission) waits for the next page. */
  private cityChecked = false;
  /** The own city was taken from the own profile. */
  private cityRead = false;

  constructor(private readonly services: FindPageServices) {
    super();
  }

  /**
   * The page is shown: the requests start once, the city check when it is still due. Returns
   * its closing, after which replies that still arrive are dropped.
   */
  open(): () => void {
    this.closed = false;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
    this.didChangeDependencies();
    return () => {
      this.closed = true;
    };
  }

  initState(): void {
    void this.getfriendsreceives();
    this.readOwnCity();
    void this.getfriendsstrangers(this.page2, world);
  }

  didChangeDependencies(): void {
    // The check compares with the own city, so it waits for the own profile (its first load
    // may be tried again a few times). One check per page at a time: every notification of the
    // app state comes through here.
    if (!this.readOwnCity()) return;
    if (this.services.app.initapp && !this.cityChecking && !this.cityChecked) void this.getcity();
  }

  /** Takes the own city, and asks for its list, once the own profile is known; says if it is. */
  private readOwnCity(): boolean {
    if (this.cityRead) return true;
    const user = map(this.services.app.userinfo, 'user');
    if (!user) return false;
    this.cityRead = true;
    this.city = str(user, 'city') ?? '';
    if (this.city !== '') void this.getfriendsstrangers(this.page, this.city);
    return true;
  }

  /** The own city as the first tab reads it: without "市". */
  get cityLabel(): string {
    return (str(map(this.services.app.userinfo, 'user'), 'city') ?? '').replaceAll('市', '');
  }

  selectTab(tab: FindTab): void {
    debugLog(tab);
    this.tabcontroller = tab;
    this.notify();
  }

  // Lists.

  async getfriendsstrangers(page: number, city: string): Promise<void> {
    const reply = await this.services.api.friendsStrangers(page, city);
    debugLog('陌生人列表---', reply);
    if (this.closed || !isOk(reply)) return;
    // A list asked for before a city switch belongs to the old city.
    if (city !== world && city !== this.city) return;
    const records = maps(map(reply, 'users'), 'data');
    for (const record of records) {
      record.likesum = 0;
      record.islike = false;
    }
    this.loading = false;
    (city === world ? this.friendsdata2 : this.friendsdata).push(...records);
    this.notify();
  }

  /** The pager of `tab` now shows card `index`. */
  onPageChanged(tab: FindTab, index: number): void {
    if (this.paged(tab, index)) this.notify();
  }

  /** Asks for the next page on the second-to-last card, jumps back from the last one. */
  private paged(tab: FindTab, index: number): boolean {
    const list = tab === 0 ? this.friendsdata : this.friendsdata2;
    const controller = tab === 0 ? this.pagecontroller : this.pagecontroller2;
    controller.page = index;
    const n = list.length;
    debugLog(`pageindex--${index}`);
    debugLog(`${tab === 0 ? 'friendsdata' : 'friendsdata2'}.length--${n}`);
    if (n - index === 2) {
      if (tab === 0) void this.getfriendsstrangers(++this.page, this.city);
      else void this.getfriendsstrangers(++this.page2, world);
      return true;
    }
    if (index === n - 1) {
      // The jump is itself a change to the first card.
      controller.jumpToPage(0);
      this.paged(tab, 0);
      return true;
    }
    return false;
  }

  // Card actions.

  isLiked(record: UserRecord): boolean {
    const id = int(record, 'id');
    return id !== null && this.likeids.includes(id);
  }

  async getfriendsfavorite(id: number): Promise<void> {
    const reply = await this.services.api.friendsFavorite(id);
    debugLog('点like后---', reply);
    if (this.closed) return;
    if (isOk(reply)) {
      this.likeids.push(id);
      this.notify();
    } else if (isMap(reply) && reply.status === 'fail') {
      const code = int(reply, 'err_code');
      if (code === -2) this.services.toast('你的账号处于审核中，审核通过后才可进行此操作');
      else if (code === -3) this.services.toast('你已经Like过对方了');
    }
  }

  async _showmenu(id: number, record: UserRecord): Promise<void> {
    const choice = await this.services.showMenu();
    if (choice === 'block') await this._block(id, record);
    else if (choice === 'report') {
      const result = await this.services.push('/MyReport', { info: record });
      if (result === 'ok' && !this.closed) this._showToast();
    }
  }

  async _block(id: number, record: UserRecord): Promise<void> {
    if (await this.services.confirmBlock()) void this.getfriendsblock(id, record);
  }

  async getfriendsblock(id: number, _record: UserRecord): Promise<void> {
    const reply = await this.services.api.friendsBlock(id);
    debugLog('屏蔽---', reply);
    if (this.closed || !isOk(reply)) return;
    const others = (r: UserRecord) => int(r, 'id') !== id;
    this.friendsdata = this.friendsdata.filter(others);
    this.friendsdata2 = this.friendsdata2.filter(others);
    this.notify();
  }

  _showToast(): void {
    showReportToast(this.customtoast);
  }

  // Liked-me strip.

  async getfriendsreceives(): Promise<void> {
    const reply = await this.services.api.friendsFriends({
      paginate: 5,
      page: 1,
      type: 'receives',
    });
    debugLog('like的前三名---', reply);
    if (this.closed || !isOk(reply)) return;
    const users = maps(map(reply, 'users'), 'data');
    this.receivessum = users.length;
    this.receiveslist = users.slice(0, 3);
    this.notify();
  }

  /** Opens the friend requests; a request handled there reloads the strip. */
  async openRequests(): Promise<void> {
    const result = await this.services.push('/friendsNew');
    if (result === 'ok' && !this.closed) void this.getfriendsreceives();
  }

  // City check.

  async getcity(): Promise<void> {
    this.cityChecking = true;
    const { app } = this.services;
    let fix;
    try {
      fix = await app.getLocation();
    } catch (err) {
      // The next find page asks again.
      console.warn('no location:', err);
      return;
    } finally {
      this.cityChecking = false;
    }
    debugLog(`result==${fix.code}`);
    debugLog(`city--${fix.ok}`);
    debugLog(`city--${fix.city}`);
    // A page that has gone leaves the check to the next one.
    if (this.closed) return;
    this.cityChecked = true;
    if (fix.ok && fix.city !== '' && fix.city !== this.city) void this.switchCity(fix.city);
    // Without the permission nothing was checked: once it is granted, the next visit checks.
    if (fix.code !== LocationCode.noPermission) app.initappLocation();
  }

  async switchCity(located: string): Promise<void> {
    const yes = await this.services.confirm({
      title: '当前城市为:',
      content: located,
      confirmText: '切换',
    });
    if (!yes) return;
    this.city = located;
    this.friendsdata = [];
    // The new city's list starts at its first page and card.
    this.page = 1;
    this.pagecontroller.jumpToPage(0);
    void this.getfriendsstrangers(this.page, located);
    this.services.app.updateUser({ city: located });
    this.notify();
    void this.services.api.userBaseUpdate({ city: located });
  }
}
