import { readingFontSize } from './users';

// The reading font size as the side menu shows and changes it. It is kept as
// decimal text in the account's photo URL; 20 stands in when there is none.

export const FONT_SIZE_MIN = 16;
export const FONT_SIZE_MAX = 36;
export const FONT_SIZE_STEP = 4;

/** The size for the "Font Size: " row: the stored size as a whole number, halves rounded up. */
export function fontSizeShown(photoURL: string | null | undefined): number {
  return Math.round(readingFontSize(photoURL));
}

/** Where the slider stands: the stored size on the nearest of its steps, 20 when none is stored. */
export function fontSizeSliderValue(photoURL: string | null | undefined): number {
  const size = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, readingFontSize(photoURL)));
  return FONT_SIZE_MIN + Math.round((size - FONT_SIZE_MIN) / FONT_SIZE_STEP) * FONT_SIZE_STEP;
}

/** A slider value as stored: decimal text with one digit after the point (24 → "24.0"). */
export function fontSizeText(value: number): string {
  return value.toFixed(1);
}

/**
 * The size one step smaller (-1) or larger (+1) than the stored one, on the
 * slider's steps (a size between steps goes to the next step that way); null
 * when there is no step that way (already at the smallest or largest).
 */
export function fontSizeStepped(photoURL: string | null | undefined, direction: -1 | 1): number | null {
  const size = readingFontSize(photoURL);
  for (let i = 0; i <= (FONT_SIZE_MAX - FONT_SIZE_MIN) / FONT_SIZE_STEP; i++) {
    const step = direction > 0 ? FONT_SIZE_MIN + i * FONT_SIZE_STEP : FONT_SIZE_MAX - i * FONT_SIZE_STEP;
    if (direction > 0 ? step > size : step < size) return step;
  }
  return null;
}
