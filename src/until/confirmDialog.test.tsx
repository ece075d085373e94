/*
 * Opens questions over a one-page app with a real Navigator and its rendered view, answers each by
 * a tap or the back key, and checks the boolean its promise completes with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../router/Navigator';
import { NavigatorView } from '../router/NavigatorView';
import { confirmDialog } from './confirmDialog';

function drawApp(): Navigator {
  const nav = new Navigator(<div>home</div>, () => undefined);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('questions', () => {
  it.each([
    ['the confirming action', () => fireEvent.click(screen.getByText('切换')), true],
    ['取消', () => fireEvent.click(screen.getByText('取消')), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!), false],
  ])('%s closes the question and answers', async (_, act_, answer) => {
    const nav = drawApp();
    let answered: boolean | undefined;
    act(() => {
      void confirmDialog(nav, {
        title: '当前城市为:',
        content: '广州市',
        confirmText: '切换',
      }).then((yes) => (answered = yes));
    });
    expect(screen.getByText('当前城市为:')).toBeTruthy();
    expect(screen.getByText('广州市')).toBeTruthy();
    // The answer arrives through promise callbacks, so the async act is awaited to let them run;
    // read right after a plain click, `answered` could still be undefined.
    await act(async () => act_());
    expect(answered).toBe(answer);
    // One route left means the question's own route was removed and home stayed.
    expect(nav.routes).toHaveLength(1);
  });

  it('the back key answers no', async () => {
    const nav = drawApp();
    let answered: boolean | undefined;
    act(() => void confirmDialog(nav, { title: '确定屏蔽对方吗?' }).then((y) => (answered = y)));
    expect(screen.getByText('确定')).toBeTruthy();
    await act(() => nav.handleBack());
    expect(answered).toBe(false);
  });
});
