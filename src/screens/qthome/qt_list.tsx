import { createContext, useContext } from 'react';
import type { QT } from '../../models/qt';
import { QTTile } from './qt_tile';

/** The live list of entries that the home screen provides to everything below it. */
export const QTListContext = createContext<readonly QT[]>([]);

/** One tile per entry, in the order of the live list (newest day first); no sorting or filtering here. */
export function QTList() {
  const list = useContext(QTListContext);
  return (
    <div className="qt-list">
      {list.map((qt) => (
        <QTTile key={qt.id} qt={qt} />
      ))}
    </div>
  );
}
