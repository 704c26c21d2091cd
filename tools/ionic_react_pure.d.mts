import type MagicString from 'magic-string';
import type { Plugin } from 'vite';
export function markPure(code: string): MagicString | null;
export function ionicReactPure(): Plugin;
