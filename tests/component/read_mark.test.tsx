import { useRef } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { useReadMark, type ReadMarkTimes } from '../../src/entries/use_read_mark';

// The entry marked read: once its body's end has been in view (the body
// scrolling in its own box, as the viewer draws it), or once it has been open
// a while; one mark per open at most, none for an entry read before.

const LINES = Array.from({ length: 60 }, (_, i) => `Line ${i + 1}`);

function Entry({ unread, mark, times }: { unread: boolean; mark: () => void; times: ReadMarkTimes }) {
  const page = useRef<HTMLDivElement>(null);
  useReadMark(unread, page, mark, times);
  return (
    <div ref={page}>
      <div data-testid="box" style={{ height: '200px', overflowY: 'auto' }}>
        <div className="editor-view-body">
          <div className="ql-editor">
            {LINES.map((l) => (
              <p key={l}>{l}</p>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Scrolls the body's box to its end and waits until the browser has seen the last line in view. */
async function scrollToEnd(box: HTMLElement) {
  const last = box.querySelector('p:last-child')!;
  const inView = new Promise<void>((resolve) => {
    const io = new IntersectionObserver((items) => {
      if (items.some((i) => i.isIntersecting)) {
        io.disconnect();
        resolve();
      }
    });
    io.observe(last);
  });
  box.scrollTop = box.scrollHeight;
  await inView;
  // the hook's own observer is told in the same round of observations; a frame more for its call
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

const NEVER = 3_600_000;

describe('the read mark', () => {
  test('comes once the end has been scrolled into view, and only once', async () => {
    const marks: number[] = [];
    const screen = await render(<Entry unread mark={() => marks.push(1)} times={{ endAfterMs: 0, openMs: NEVER }} />);
    const box = screen.getByTestId('box').element() as HTMLElement;
    // the top of a long body: not read yet
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(marks).toEqual([]);
    await scrollToEnd(box);
    expect(marks).toEqual([1]);
    box.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await scrollToEnd(box);
    expect(marks).toEqual([1]);
  });

  test('is not made for an entry read before', async () => {
    const marks: number[] = [];
    const screen = await render(<Entry unread={false} mark={() => marks.push(1)} times={{ endAfterMs: 0, openMs: NEVER }} />);
    await scrollToEnd(screen.getByTestId('box').element() as HTMLElement);
    expect(marks).toEqual([]);
  });

  test('comes once the entry has been open a while, its end never seen', async () => {
    const marks: number[] = [];
    await render(<Entry unread mark={() => marks.push(1)} times={{ endAfterMs: NEVER, openMs: 50 }} />);
    await expect.poll(() => marks).toEqual([1]);
  });

  test('an end seen early waits until the entry has been open long enough', async () => {
    const marks: number[] = [];
    const screen = await render(<Entry unread mark={() => marks.push(1)} times={{ endAfterMs: 300, openMs: NEVER }} />);
    await scrollToEnd(screen.getByTestId('box').element() as HTMLElement);
    await expect.poll(() => marks).toEqual([1]);
  });
});
