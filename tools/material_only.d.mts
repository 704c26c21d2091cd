/*
 * Types the text scan for iOS styles and the build plugin that cuts its ranges.
 */
import type { Plugin } from 'vite';

export function iosStyleRanges(code: string): [number, number][];
export function materialOnly(): Plugin;
