// What the befriending journeys look at: the requests page, and the greetings and likes the
// stand-in saw.
import type { Page } from '@playwright/test';
import { newFriendsNotice } from '../src/server/records';
import type { StandInClient } from '../devserver/testing';

/** The greetings that the conversation with `peer` holds on the server. */
export async function greetingsWith(
  s: StandInClient,
  token: string,
  peer: number,
): Promise<number> {
  const reply = await s.api(`/messages-new/${peer}`, { max: 0 }, token);
  const rows = (reply.body.unread as { data: { message: string }[] }).data;
  return rows.filter((m) => m.message === newFriendsNotice).length;
}

/** Opens the requests page from the friends tab's strip; its rows. */
export async function openRequests(page: Page) {
  await page.getByTestId('liked-strip').click();
  return page.getByTestId('page-FriendsNew').getByTestId('request-row');
}

/** The users liked back since the log was cleared, in order. */
export async function likedBack(s: StandInClient): Promise<number[]> {
  return (await s.requestLog())
    .map((r) => r.path)
    .filter((p) => p.startsWith('/friends-favorite/'))
    .map((p) => Number(p.split('/').pop()));
}
