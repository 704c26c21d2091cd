// A random id for this installation of the app, kept in the device's storage: the
// name of this device's document under the member's `devices`.

import { KEYS, localArea } from './device_storage';

const KEY = KEYS.deviceId;

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let fallback: string | undefined;

/** This installation's id; made and kept on first use. Where storage is unavailable, one per page load. */
export function deviceId(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = localArea()): string {
  try {
    if (!storage) throw new Error('no storage');
    const kept = storage.getItem(KEY);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const id = newId();
    storage.setItem(KEY, id);
    return id;
  } catch {
    return (fallback ??= newId());
  }
}
