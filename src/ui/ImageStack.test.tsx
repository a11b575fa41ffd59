// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageStack } from './ImageStack';

afterEach(cleanup);

/**
 * `n` is the number of children and `totalCount` is set apart from it, so a test can have more to
 * count than it has pictures. The returned spies record taps on the tile and the badges.
 */
function stack(n: number, totalCount: number, maxCircles = 9) {
  const onTap = vi.fn();
  const onDelete = vi.fn();
  render(
    <ImageStack
      onTap={onTap}
      onDelete={onDelete}
      totalCount={totalCount}
      maxCircles={maxCircles}
      tileLabel="Add pictures"
      deleteLabel={(i) => `Remove ${i + 1}`}
    >
      {Array.from({ length: n }, (_, i) => `picture ${i}`).map((name) => (
        <span key={name}>{name}</span>
      ))}
    </ImageStack>,
  );
  return { onTap, onDelete };
}

const circles = () => [...document.querySelectorAll<HTMLElement>('.image-stack-circle')];

describe('ImageStack', () => {
  it('places each circle 70 to the right of the last, the first drawn on top', () => {
    stack(3, 4);
    expect(circles().map((c) => [c.style.left, Number(c.style.zIndex)])).toEqual([
      ['0px', 3],
      ['70px', 2],
      ['140px', 1],
    ]);
    // Two steps of 70 plus one full circle of 100 make 240.
    expect((document.querySelector('.image-stack-circles') as HTMLElement).style.width).toBe('240px');
  });

  // The tile shows the total minus the circles drawn, not minus the children. With 5 children, a
  // total of 6 and room for 3 circles, it reads +3, so the two hidden pictures count too. When the
  // difference is 0, as in the last row, there is no tile.
  it.each([
    [0, 1, 9, 0, '+1'],
    [9, 10, 9, 9, '+1'],
    [5, 6, 3, 3, '+3'],
    [3, 3, 9, 3, null],
  ])('%i children, total %i, at most %i circles: %i circles and tile %s', (n, total, max, shown, tile) => {
    stack(n, total, max);
    expect(circles()).toHaveLength(shown);
    // queryByRole returns null instead of throwing, which the row without a tile needs.
    const t = screen.queryByRole('button', { name: /Add pictures$/ });
    expect(t?.textContent ?? null).toBe(tile);
    // The name starts with what the tile shows, so a voice command naming it finds it.
    if (tile) expect(t!.getAttribute('aria-label')).toBe(`${tile} Add pictures`);
  });

  it('the tile adds, a badge deletes its own circle', () => {
    const { onTap, onDelete } = stack(3, 4);
    fireEvent.click(screen.getByRole('button', { name: '+1 Add pictures' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove 2' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The badge labelled "Remove 2" belongs to the circle at index 1.
    expect(onDelete).toHaveBeenCalledWith(1);
  });
});
