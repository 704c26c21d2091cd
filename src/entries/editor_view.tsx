import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logError } from '../models/log';
import type { QT } from '../models/qt';
import { BODY_LOAD_FAILED, decodeQtContent } from '../models/qtcontent';
import { BODY_PARTLY_SHOWN } from '../models/showable_body';
import { DARK_LOOK, LIGHT_LOOK, readableOps } from '../models/readable_colors';
import { useDarkLook } from '../ui/use_dark_look';
import { useReadingFontSize } from '../ui/current_user';
import type { RichTextView } from './rich_text';
import './editor_view.css';

/**
 * An entry's title, its day and its read-only body in an outlined box that
 * scrolls on its own, all at the member's reading font size: paragraphs at
 * exactly that size, the title, headings, lists and quotes in proportion to it
 * (em sizes). `tools` (the screen's reading controls) go between the day and
 * the body. The body is built again only when the entry's stored body or the
 * look (light, dark) changes.
 */
export function EditorView({ qt, tools }: { qt: QT; tools?: ReactNode }) {
  const fontSize = useReadingFontSize();
  const host = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<RichTextView | null>(null);
  const [failed, setFailed] = useState(false);
  const [partly, setPartly] = useState(false);

  // The viewer's code comes on first use; the viewer is made once.
  useEffect(() => {
    let alive = true;
    let mounted: RichTextView | null = null;
    import('./rich_text')
      .then(({ mountViewer }) => {
        if (!alive || !host.current) return;
        mounted = mountViewer(host.current);
        setView(mounted);
      })
      .catch((e) => {
        logError(e);
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
      mounted?.destroy();
    };
  }, []);

  const { id, qtcontent } = qt;
  // The author's colours are drawn readable in the look shown (the stored body keeps them as chosen).
  const dark = useDarkLook();
  useEffect(() => {
    if (!view) return;
    const body = decodeQtContent(qtcontent);
    if (!body.ok) console.log(`Entry ${id}: ${body.reason}`);
    const shown = view.show(body.ok ? readableOps(body.ops, dark ? DARK_LOOK : LIGHT_LOOK) : null);
    if (shown.leftOut) console.log(`Entry ${id}: content the app does not offer was left out`);
    setFailed(!body.ok || !shown.loaded);
    setPartly(shown.leftOut);
  }, [view, id, qtcontent, dark]);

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
