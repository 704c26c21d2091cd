import { useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { logError } from '../models/log';
import type { QT } from '../models/qt';
import { BODY_LOAD_FAILED, decodeQtContent } from '../models/qtcontent';
import { BODY_PARTLY_SHOWN, showableOps } from '../models/showable_body';
import { DARK_LOOK, LIGHT_LOOK, readableOps } from '../models/readable_colors';
import { useDarkLook } from './use_dark_look';
import { useReadingFontSize } from '../ui/current_user';
import { drawBody } from './body_view';
import './editor_view.css';

/**
 * An entry's title, its day and its read-only body in an outlined box that
 * scrolls on its own, all at the member's reading font size: paragraphs at
 * exactly that size, the title, headings, lists and quotes in proportion to it
 * (em sizes). `tools` (the screen's reading controls) go between the day and
 * the body. The body is drawn by the app's own renderer (body_view.ts) before
 * the screen's first paint, and again only when the entry's stored body or
 * the look (light, dark) changes.
 */
export function EditorView({ qt, tools }: { qt: QT; tools?: ReactNode }) {
  const fontSize = useReadingFontSize();
  const host = useRef<HTMLDivElement>(null);
  const { id, qtcontent } = qt;
  // The author's colours are drawn readable in the look shown (the stored body keeps them as chosen).
  const dark = useDarkLook();
  const decoded = useMemo(() => decodeQtContent(qtcontent), [qtcontent]);
  const partly = useMemo(() => decoded.ok && showableOps(decoded.ops).leftOut, [decoded]);
  const failed = !decoded.ok;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    if (!decoded.ok) console.log(`Entry ${id}: ${decoded.reason}`);
    else if (partly) console.log(`Entry ${id}: content the app does not offer was left out`);
    try {
      drawBody(el, decoded.ok ? readableOps(decoded.ops, dark ? DARK_LOOK : LIGHT_LOOK) : null);
    } catch (e) {
      // Drawing checks every value it writes; should it still fail, the box says so.
      logError(e);
      const note = el.ownerDocument.createElement('p');
      note.className = 'editor-view-failed';
      note.setAttribute('role', 'status');
      note.textContent = BODY_LOAD_FAILED;
      el.replaceChildren(note);
    }
  }, [id, decoded, partly, dark]);

  return (
    <div className="editor-view" style={{ '--reading-font-size': `${fontSize / 16}rem` } as CSSProperties}>
      <h2 className="editor-view-title">{qt.title}</h2>
      <p className="editor-view-date">{qt.date}</p>
      {tools}
      {partly && !failed && (
        <p className="editor-view-partly" role="status">
          {BODY_PARTLY_SHOWN}
        </p>
      )}
      <div className="editor-view-box">
        <div className="editor-view-body" ref={host} />
        {failed && (
          <p className="editor-view-failed" role="status">
            {BODY_LOAD_FAILED}
          </p>
        )}
      </div>
    </div>
  );
}
