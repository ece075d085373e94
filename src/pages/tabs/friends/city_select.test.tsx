/*
 * Drives the city page through a real navigator and a real SQL store, checking what it shows and
 * what its route resolves with. One temporary database is filled once and shared by the cases,
 * which read from it. Each case opens the page through a helper that waits for the recent cities
 * to load, then taps rows and awaits the promise that the push returned.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, type RouteArgs } from '../../../router/Navigator';
import { NavigatorView } from '../../../router/NavigatorView';
import { onGenerateRoute } from '../../../router/routes';
import { nodeSqlDriver } from '../../../platform/sql/nodeDriver';
import type { SqlDriver } from '../../../platform/sql';
import { SqfilteDb } from '../../../until/SqfilteDb';
import { api } from '../../../server/api';
import { prefs } from '../../../platform/preferences';
import { fileCache } from '../../../platform/fileCache';
import { AudioPlayer } from '../../../platform/player';
import { voiceRecorder } from '../../../platform/recorder';
import { ServicesProvider } from '../../../services/servicesContext';
import { AppModel } from '../../../state/AppModel';
import { Resync } from '../../../state/resync';
import { systemClock } from '../../../state/clock';
import { testConversations } from '../../../test/conversations';
import { appModelServices } from '../../../test/appModelServices';

const dir = mkdtempSync(join(tmpdir(), 'mirvo-cities-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let store: SqfilteDb;

beforeAll(async () => {
  // Kept from the factory so that rows can be inserted directly; it is unset until createDB has
  // opened the database.
  let driver: SqlDriver | undefined;
  store = new SqfilteDb(async (file) => (driver = await nodeSqlDriver(dir)(file)));
  await store.createDB();
  // Insertion order matters: the page lists the newest first and stops at five, so 上海市 and 广州市
  // drop out, and 武汉市, inserted seventh, gets the id 7 expected below.
  const rows: [string, number][] = [
    ['上海市', 310100],
    ['广州市', 440100],
    ['深圳市', 440300],
    ['杭州市', 330100],
    ['成都市', 510100],
    ['北京市', 110100],
    ['武汉市', 420100],
  ];
  for (const [name, id] of rows) {
    await driver!.execute('INSERT INTO city (cityName, cityId) VALUES (?, ?)', [name, id]);
  }
});

async function open(args?: RouteArgs) {
  const nav = new Navigator(<div>root</div>, onGenerateRoute);
  render(
    <ServicesProvider
      services={{
        app: new AppModel(appModelServices({ api, prefs })),
        resync: new Resync(),
        clock: systemClock,
        conversations: testConversations(store, api),
        api,
        prefs,
        files: fileCache,
        voice: { player: () => new AudioPlayer(), recorder: voiceRecorder },
      }}
    >
      <NavigatorView navigator={nav} />
    </ServicesProvider>,
  );
  // Assigned inside the act callback, which the compiler can't follow, hence the definite
  // assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.pushNamed('/CitySelect', args);
  });
  const page = await screen.findByTestId('page-CitySelect');
  // The recent cities arrive after the first render; without this wait a case could read the page
  // before its rows exist.
  await within(page).findByText('武汉市');
  // The pending result travels inside an object, since returning it bare from an async function
  // would make open wait for the page to close.
  return { nav, page, result };
}

/**
 * Button texts in document order; buttons without text are left out.
 */
const chips = (page: HTMLElement) =>
  within(page)
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

describe('city switch', () => {
  it('lists the five newest recent cities and marks the current one, matched by its text form', async () => {
    const { page } = await open({ cityId: '110100', cityName: '北京市' });
    expect(chips(page)).toEqual([
      '武汉市',
      '北京市',
      '成都市',
      '杭州市',
      '深圳市',
      '北京市',
      '所有用户',
      '选择城市',
    ]);
    // The text '110100' matches the stored number 110100, so both the recent row and the
    // current-city row carry the tag.
    expect(within(page).getAllByText('我的位置')).toHaveLength(2);
  });

  it('shows no current-city row when opened without a city', async () => {
    const { page } = await open();
    expect(chips(page)).toEqual([
      '武汉市',
      '北京市',
      '成都市',
      '杭州市',
      '深圳市',
      '所有用户',
      '选择城市',
    ]);
    expect(within(page).queryByText('我的位置')).toBeNull();
  });

  it.each([
    ['武汉市', { id: 7, cityName: '武汉市', cityId: 420100 }],
    ['所有用户', { cityName: '所有用户', cityId: 0 }],
  ])('closes with the row tapped: %s', async (text, expected) => {
    const { page, result } = await open({ cityId: '110100', cityName: '北京市' });
    // getByText needs exactly one match, which holds because neither text is the current city,
    // 北京市, shown twice.
    fireEvent.click(within(page).getByText(text));
    await expect(result).resolves.toEqual(expected);
  });

  it('closes with the current city as it was given', async () => {
    const current = { cityId: '440300', cityName: '深圳市' };
    const { page, result } = await open(current);
    // 深圳市 is both a recent row and the current city; the last match is the current one. toBe then
    // demands the very object passed in, which a database row could not satisfy.
    const mine = within(page).getAllByText('深圳市');
    fireEvent.click(mine[mine.length - 1]!);
    await expect(result).resolves.toBe(current);
  });

  it('hands back the picker’s choice, and stays when the picker closes without one', async () => {
    const { nav, page, result } = await open({ cityId: '440300', cityName: '深圳市' });
    fireEvent.click(within(page).getByText('选择城市'));
    const back = await screen.findAllByLabelText('返回');
    // The last match is the back button of the picker, on top of the page.
    fireEvent.click(back[back.length - 1]!);
    // Leaves time for the picker to close and for a wrongly passed-on result to pop the page
    // before the route is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(nav.top.name).toBe('/CitySelect');

    fireEvent.click(within(page).getByText('选择城市'));
    fireEvent.change(await screen.findByPlaceholderText('输入城市'), {
      target: { value: '嘉峪关' },
    });
    fireEvent.click(screen.getByRole('button', { name: '嘉峪关市' }));
    await expect(result).resolves.toEqual({ cityId: '620200', cityName: '嘉峪关市' });
    // Only the root route remains, so the picker and the page have both gone.
    expect(nav.routes).toHaveLength(1);
  });
});
