// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorSelector } from './ColorSelector';
import { swatchColors } from './collagePresets';

// A tree left mounted would add its options to the next test's getAllByRole and upset the counts.
afterEach(cleanup);

/**
 * Reads the painted square inside each button, not the button itself, whose width never falls
 * below 24 and so would not show the 20 of an unselected swatch.
 */
const sizes = () =>
  screen.getAllByRole('option').map((el) => (el.firstElementChild as HTMLElement).style.width);

describe('ColorSelector', () => {
  it('shows the 61 swatches, white first and black last, with the selected one larger', () => {
    render(<ColorSelector colors={swatchColors} selectedIndex={3} onSelect={() => undefined} />);
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(61);
    expect((options[0].firstElementChild as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
    expect((options[60].firstElementChild as HTMLElement).style.background).toBe('rgb(0, 0, 0)');
    expect(sizes().filter((w) => w === '28px')).toHaveLength(1);
    expect(options[3].getAttribute('aria-selected')).toBe('true');
    // The white swatch still shows against white through its grey border.
    expect((options[0].firstElementChild as HTMLElement).style.border).toContain('solid');
  });

  // The swatches have indexes 0 to 60, so these are the value just below, the value just past the
  // end and one far beyond. None equals an index, so each square stays at 20.
  it.each([-1, 61, 1000])('selects nothing for index %i', (i) => {
    render(<ColorSelector colors={swatchColors} selectedIndex={i} onSelect={() => undefined} />);
    expect(new Set(sizes())).toEqual(new Set(['20px']));
  });

  it('reports the tapped index and does not change its own selection', () => {
    const onSelect = vi.fn();
    render(<ColorSelector colors={swatchColors} selectedIndex={0} onSelect={onSelect} />);
    fireEvent.click(screen.getAllByRole('option')[7]);
    expect(onSelect).toHaveBeenCalledWith(7);
    // The click only calls onSelect. The selectedIndex prop is still 0 and nothing renders again
    // with 7, so option 7 stays unselected.
    expect(screen.getAllByRole('option')[7].getAttribute('aria-selected')).toBe('false');
  });
});
