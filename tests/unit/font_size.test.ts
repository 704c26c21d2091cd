/*
 * Checks how a stored font size text becomes a menu number and a slider position, and back into
 * text.
 */
import { describe, expect, it } from 'vitest';
import { fontSizeShown, fontSizeSliderValue, fontSizeText } from '../../src/models/font_size';

describe('the side menu font size', () => {
  it.each([
    // stored text, row, slider
    [null, 20, 20],
    [undefined, 20, 20],
    ['20', 20, 20],
    ['24.0', 24, 24],
    ['36.0', 36, 36],
    ['16.0', 16, 16],
    ['20.5', 21, 20],
    ['22.4', 22, 24],
    ['12', 12, 16],
    ['48.0', 48, 36],
    ['large', 20, 20],
    ['', 20, 20],
  ])('%o shows %i and sets the slider at %i', (stored, row, slider) => {
    // The row rounds, while the slider stays on its own steps: 22.4 shows 22 but sets 24, and 48.0
    // sets 36.
    expect(fontSizeShown(stored)).toBe(row);
    expect(fontSizeSliderValue(stored)).toBe(slider);
  });

  it.each([
    [16, '16.0'],
    [24, '24.0'],
    [36, '36.0'],
  ])('slider value %i is stored as %s', (value, text) => {
    expect(fontSizeText(value)).toBe(text);
  });
});
