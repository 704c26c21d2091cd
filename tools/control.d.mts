/*
 * Types the loopback server whose POST requests stop and restart `emu`'s emulators.
 */
import type { Emulators } from './emulators.mjs';
export function startControl(emu: Emulators): Promise<{ url: string; close: () => Promise<void> }>;
