/*
 * Renders the two emoji components and checks what reaches the page: picture addresses,
 * surrounding blanks, and the codes handed over on a tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { ChatExpression } from './ChatExpression';
import { ExpressionData } from './ExpressionData';
import { ExpressionText } from './ExpressionText';

afterEach(cleanup);

describe('emoji views', () => {
  it('draw codes as pictures that exist among the assets', () => {
    const { container } = render(<ExpressionText text="好[微笑]的[恐怖]" maxLines={1} />);
    const srcs = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(srcs).toEqual([
      '/assets/expression/weixiao.png',
      `/assets/expression/${encodeURIComponent('恐怖.png')}`,
    ]);
    // Pictures add nothing to `textContent`, so only the two blanks around each emoji remain
    // between the letters.
    expect(container.textContent).toBe('好  的  ');
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `public`.
    for (const e of ExpressionData.expressionPath) {
      expect(existsSync(`public/${ExpressionData.basePath}${e.path}`), e.path).toBe(true);
    }
  });

  it('hand the tapped code to the picker owner', () => {
    const picked: string[] = [];
    render(<ChatExpression onPick={(code) => picked.push(code)} />);
    const cells = screen.getAllByRole('button');
    expect(cells).toHaveLength(54);
    fireEvent.click(cells[0]!);
    // Repeated names keep their own cells: index 12 is the first of two [汗] cells, and both hand
    // over the same code.
    fireEvent.click(cells[12]!);
    fireEvent.click(screen.getAllByRole('button', { name: '微笑' })[0]!);
    expect(picked).toEqual(['[口罩]', '[汗]', '[微笑]']);
  });
});
