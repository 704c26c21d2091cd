import { deltaPlainText } from './delta_text';

/**
 * The parts of a stored body read aloud one after the other: its lines
 * (paragraphs, headings, list items), trimmed, empty ones left out. A body
 * that cannot be read has none.
 */
export function readAloudParagraphs(qtcontent: string): string[] {
  return deltaPlainText(qtcontent)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
