/*
 * Runs a table of numbers through the check of the number page. One state serves all rows, because
 * the check reads only the pattern and the list of free numbers and changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../router/Navigator';
import { _LoginPageState } from './login_page_state';

/**
 * The pattern refuses both, so they pass through the list alone; 10000000003, which is not on it,
 * fails.
 */
const free = ['10000000001', '10000000002'];

function page() {
  const navigator = new Navigator(null, ({ name }) => name);
  // The check needs no server, so any request is an error.
  const noRequest = { phoneCode: () => Promise.reject(new Error('not asked here')) };
  return { navigator, state: new _LoginPageState(navigator, noRequest, () => undefined, free) };
}

describe('the phone number check', () => {
  const { state } = page();
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['15512345678', true],
    ['15412345678', false],
    ['16612345678', true],
    ['16512345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['19012345678', false],
    ['19712345678', false],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['10000000001', true],
    ['10000000003', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
  ])('%s passes: %s', (number, passes) => {
    expect(state.isChinaPhoneLegal(number)).toBe(passes);
  });
});
