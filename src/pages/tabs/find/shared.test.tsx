/*
 * Exercises label splitting, the yes/no question and the report toast through what the user sees.
 * The questions run in a real Navigator drawn by its view, so a test can compare the promise's
 * answer with the routes that remain. The toast runs on fake timers, which makes its one second
 * exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../router/Navigator';
import { NavigatorView } from '../../../router/NavigatorView';
import {
  CustomToast,
  CustomToastView,
  confirmDialog,
  labelPieces,
  showReportToast,
} from './shared';

describe('label chips', () => {
  // The split keeps empty pieces: 猫, two spaces, 狗 and a trailing space give four. The text "null"
  // counts as no labels, while an empty string gives one empty piece.
  it.each([
    ['旅行 摄影', ['旅行', '摄影']],
    ['null', []],
    [null, []],
    [undefined, []],
    ['', ['']],
    ['猫  狗 ', ['猫', '', '狗', '']],
  ])('%j gives %j', (labels, pieces) => {
    expect(labelPieces(labels)).toEqual(pieces);
  });
});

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
    // The async act also lets the promise's then-callback run, which sets `answered` before the
    // next line reads it.
    await act(async () => act_());
    expect(answered).toBe(answer);
    // Just the home route is left, so answering has not left a question on the stack.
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

describe('report toast', () => {
  it('shows for one second inside its page, and leaves with the page', () => {
    vi.useFakeTimers();
    try {
      const toast = new CustomToast();
      const view = render(<CustomToastView toast={toast} />);
      act(() => showReportToast(toast));
      expect(screen.getByText('举报成功')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByText('举报成功')).toBeNull();

      act(() => showReportToast(toast));
      view.unmount();
      expect(toast.content).toBeNull();
    } finally {
      // Restored even when an expectation throws, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
