/*
 * Drives the report toast on fake timers through both ways it ends: its one-second timer running
 * out, and its page unmounting first.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomToast, CustomToastView, showReportToast } from './CustomToast';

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
      // The second toast's timer is still pending here, so it is the view's effect cleanup that
      // empties `content`.
      view.unmount();
      expect(toast.content).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
