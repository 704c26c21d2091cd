import { useEffect, useRef, type RefObject } from 'react';
import { READ_AFTER_MS } from '../models/reading';

/** The end of the body in view counts as read once the entry has been open this long (an entry opened by mistake is not). */
export const READ_END_MIN_MS = 3000;

export interface ReadMarkTimes {
  /** How long the entry must have been open when its end is in view. */
  endAfterMs?: number;
  /** How long open marks it read anyway. */
  openMs?: number;
}

/**
 * Calls `mark` once per open of an entry that is not marked read yet (`unread`
 * false while that is not known): when the end of its body (the last line
 * under `.editor-view-body` in `page`) has been in view and the entry open
 * `endAfterMs`, or once it has been open `openMs`. The body may be drawn
 * again meanwhile: its new last line is followed.
 */
export function useReadMark(unread: boolean, page: RefObject<HTMLElement | null>, mark: () => void, { endAfterMs = READ_END_MIN_MS, openMs = READ_AFTER_MS }: ReadMarkTimes = {}): void {
  // durations on the monotonic clock: the device's date may be set or move
  const state = useRef({ written: false, opened: performance.now() });
  const latest = useRef({ unread, mark });
  latest.current = { unread, mark };

  useEffect(() => {
    const once = () => {
      if (state.current.written || !latest.current.unread) return;
      state.current.written = true;
      latest.current.mark();
    };
    const timers: Array<ReturnType<typeof setTimeout>> = [setTimeout(once, openMs)];
    let observer: IntersectionObserver | undefined;
    let seen: Element | null = null;
    const endSeen = () => {
      const left = endAfterMs - (performance.now() - state.current.opened);
      if (left <= 0) once();
      else timers.push(setTimeout(once, left));
    };
    const watchEnd = () => {
      const body = page.current?.querySelector('.editor-view-body');
      let end: Element | null | undefined = body?.lastElementChild;
      for (let depth = 0; end?.lastElementChild && depth < 4; depth++) end = end.lastElementChild;
      if (!end || end === seen || typeof IntersectionObserver === 'undefined') return;
      seen = end;
      observer?.disconnect();
      observer = new IntersectionObserver((items) => items.some((i) => i.isIntersecting) && endSeen());
      observer.observe(end);
    };
    const drawn = new MutationObserver(watchEnd);
    if (page.current) drawn.observe(page.current, { childList: true, subtree: true });
    watchEnd();
    return () => {
      timers.forEach(clearTimeout);
      observer?.disconnect();
      drawn.disconnect();
    };
  }, [page, endAfterMs, openMs]);
}
