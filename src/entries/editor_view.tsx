import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logError } from '../models/log';
import type { QT } from '../models/qt';
import { BODY_LOAD_FAILED, decodeQtContent } from '../models/qtcontent';
import { BODY_PARTLY_SHOWN } from '../models/showable_body';
import { DARK_LOOK, LIGHT_LOOK, readableOps } from '../models/readable_colors';
import { useDarkLook } from './use_dark_look';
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

  const { id, qtcontent } = qt;
  // The author's colours are drawn readable in the look shown (the stored body keeps them as chosen).
  const dark = useDarkLook();
  const wanted = { id, qtcontent, dark };
  const latest = useRef(wanted);
  latest.current = wanted;
  // What the viewer shows now, so the same body is not built twice.
  const shownFor = useRef<typeof wanted | null>(null);
  const show = (into: RichTextView, body: typeof wanted) => {
    shownFor.current = body;
    const decoded = decodeQtContent(body.qtcontent);
    if (!decoded.ok) console.log(`Entry ${body.id}: ${decoded.reason}`);
    const shown = into.show(decoded.ok ? readableOps(decoded.ops, body.dark ? DARK_LOOK : LIGHT_LOOK) : null);
    if (shown.leftOut) console.log(`Entry ${body.id}: content the app does not offer was left out`);
    setFailed(!decoded.ok || !shown.loaded);
    setPartly(shown.leftOut);
  };
  const showRef = useRef(show);
  showRef.current = show;

  // The viewer's code comes on first use; the viewer is made once. Asked
  // before the screen's first paint: once the code is in (fetched ahead), the
  // body is built in the same task and painted with the rest of the screen.
  useLayoutEffect(() => {
    let alive = true;
    let mounted: RichTextView | null = null;
    import('./rich_text')
      .then(({ mountViewer }) => {
        if (!alive || !host.current) return;
        mounted = mountViewer(host.current);
        showRef.current(mounted, latest.current);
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

  // Later changes of the stored body or of the look build it again.
  useEffect(() => {
    if (!view) return;
    const last = shownFor.current;
    if (last && last.id === id && last.qtcontent === qtcontent && last.dark === dark) return;
    showRef.current(view, { id, qtcontent, dark });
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
