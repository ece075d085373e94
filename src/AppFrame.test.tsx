/*
 * Checks that AppFrame puts its children inside the element with the id app-frame, by searching
 * upwards from the child; closest gives null without such an ancestor.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from './AppFrame';

describe('app frame', () => {
  it('draws its children inside the frame', () => {
    render(
      <AppFrame>
        <div data-testid="start-screen">Mirvo聊天</div>
      </AppFrame>,
    );
    const start = screen.getByTestId('start-screen');
    expect(start.textContent).toContain('Mirvo聊天');
    expect(start.closest('#app-frame')).not.toBeNull();
  });
});
