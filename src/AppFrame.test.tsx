import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from './AppFrame';
import { StartScreen } from './StartScreen';

describe('app frame', () => {
  it('draws the start screen inside the frame', () => {
    render(
      <AppFrame>
        <StartScreen />
      </AppFrame>,
    );
    const start = screen.getByTestId('start-screen');
    expect(start.textContent).toContain('Mirvo聊天');
    expect(start.closest('#app-frame')).not.toBeNull();
  });
});
