/*
 * Checks the phone page's state without drawing it: first which numbers pass, then the order in
 * which Next refuses. The navigator is a real one whose routes resolve to their own names, so a
 * test can read what was opened.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../router/Navigator';
import { _LoginPageState } from './login_page_state';

/**
 * Neither number fits the mobile pattern, so they pass by this list alone. Handing it in keeps the
 * result independent of the configured one.
 */
const free = ['10000000001', '10000000002'];

function page() {
  const navigator = new Navigator(null, ({ name }) => name);
  return { navigator, state: new _LoginPageState(navigator, free) };
}

describe('the phone number check', () => {
  // One state serves the whole table, because the check changes nothing in it.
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

describe('Next', () => {
  it('shows the number error before the agreement error and opens the code page once both hold', () => {
    const { navigator, state } = page();
    state.setPhone('1391234567');
    state.next();
    expect([state.showError, state.errorLine]).toEqual([true, '请输入正确的手机号码']);

    state.setPhone('13912345678');
    expect(state.showError).toBe(false);
    state.next();
    expect([state.showError, state.errorLine]).toEqual([true, '需同意用户协议，隐私协议']);

    state.toggleAgreed();
    expect(state.showError).toBe(false);
    state.next();
    expect(navigator.top.name).toBe('/loginCode');
    // The start route plus the code page: the two refused attempts opened nothing.
    expect(navigator.routes).toHaveLength(2);
  });
});
