import { doc, onSnapshot } from 'firebase/firestore';
import { QTLIST, VIDEO } from '../models/collections';
import type { QT } from '../models/qt';
import type { Video } from '../models/video';
import { qtFromDoc, videoFromDoc } from './database';
import { backendFirestore } from './store';

// One entry or video by its id, live: for a screen opened at its address
// (a reload, a link) rather than from a list's tile.

export interface RecordObserver<T> {
  /** The record, or null when no such document exists (or it cannot be read as one). */
  next: (record: T | null) => void;
  error?: (error: unknown) => void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

function follow<T>(collectionName: string, id: string, convert: (id: string, data: Record<string, unknown>) => T, observer: RecordObserver<T>): () => void {
  return onSnapshot(
    doc(backendFirestore(), collectionName, id),
    // A document missing only from the local cache may still come from the server: wait for its answer.
    { includeMetadataChanges: true },
    (snap) => {
      const data = snap.data();
      if (!data) {
        if (!snap.metadata.fromCache) observer.next(null);
        return;
      }
      try {
        observer.next(convert(snap.id, data));
      } catch (e) {
        // An unreadable document is logged and treated as missing.
        console.log(describe(e));
        observer.next(null);
      }
    },
    (e) => {
      console.log(describe(e));
      observer.error?.(e);
    },
  );
}

/** Follows the `qtlist` document `id` (which the caller has checked to be a plain document id). */
export function followQT(id: string, observer: RecordObserver<QT>): () => void {
  return follow(QTLIST, id, qtFromDoc, observer);
}

/** Follows the `video` document `id`. */
export function followVideo(id: string, observer: RecordObserver<Video>): () => void {
  return follow(VIDEO, id, videoFromDoc, observer);
}
