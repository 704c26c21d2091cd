import { startTransition, useEffect, useState } from 'react';

/**
 * Draws a screen in `steps` parts, one commit each, every part in a task of
 * its own: a first screen made of many toolkit elements would otherwise be
 * built in one long task that blocks the page. Gives how many parts are to be
 * drawn so far (1 at first, then up to `steps`). While parts are still coming
 * the screen marks itself with `data-coming`, and it carries
 * `data-drawn-in-parts` throughout (see `stillComing`), so the static first
 * paint stays until it is whole.
 */
export function useDrawSteps(steps: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= steps) return;
    // A transition: React renders it in a later task, after the page has had its turn.
    startTransition(() => setDrawn((n) => Math.min(steps, n + 1)));
  }, [drawn, steps]);
  return drawn;
}

/** Whether a screen drawn in parts has parts still to come, or toolkit elements of its last part not yet drawn. */
export function stillComing(): boolean {
  return document.querySelector('[data-coming], [data-drawn-in-parts] :is(ion-input, ion-button):not(.hydrated)') !== null;
}
