import type { QT } from '../models/qt';
import { followQT } from '../services/one_record';
import { useRecord } from '../ui/use_record';

/** The entry named by a screen's address, followed live. */
export function useQTById(id: string | undefined) {
  return useRecord<QT>(id, followQT);
}
