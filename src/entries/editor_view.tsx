import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { QT } from '../models/qt';
import { BODY_LOAD_FAILED, decodeQtContent } from '../models/qtcontent';
import { readingFontSize } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import type { RichTextView } from './rich_text';
import './editor_view.css';

export interface EditorViewHandle {
  /** Reloads the shown body from the entry's qtcontent. */
  updateQTState(qt: QT): void;
}

interface EditorViewProps {
  qt: QT;
  ref?: Ref<EditorViewHandle>;
}

/**
 * An entry's title and its read-only body in an outlined box that scrolls on
 * its own. The body is built once from the entry and again only through
 * updateQTState; a redraw only picks up the title and the reading font size.
 */
export function EditorView({ qt, ref }: EditorViewProps) {
  const fontSize = readingFontSize(useCurrentUser()?.photoURL);
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<RichTextView | null>(null);
  // The entry whose body should be shown; kept until the component has loaded.
  const wanted = useRef<QT>(qt);
  const [failed, setFailed] = useState(false);

  const show = (entry: QT) => {
    wanted.current = entry;
    if (!view.current) return;
    const body = decodeQtContent(entry.qtcontent);
    if (!body.ok) console.log(`Entry ${entry.id}: ${body.reason}`);
    const shown = view.current.show(body.ok ? body.ops : null);
    setFailed(!body.ok || !shown);
  };

  useImperativeHandle(ref, () => ({ updateQTState: show }));

  useEffect(() => {
    let alive = true;
    import('./rich_text')
      .then(({ mountViewer }) => {
        if (!alive || !host.current) return;
        view.current = mountViewer(host.current);
        show(wanted.current);
      })
      .catch((e) => {
        console.log(e instanceof Error ? e.message : String(e));
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
      view.current?.destroy();
      view.current = null;
    };
    // Built once; later bodies come through updateQTState.
  }, []);

  return (
    <div className="editor-view">
      <h2 className="editor-view-title">{qt.title}</h2>
      <div className="editor-view-box" style={{ '--reading-font-size': `${fontSize / 16}rem` } as CSSProperties}>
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
