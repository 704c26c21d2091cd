/*
 * Renders the first paint's markup and styles, bundles its inline scripts, and puts them into
 * index.html at fixed places.
 */
import type { Plugin } from 'vite';

export interface FirstPaintParts {
  css: string;
  markup: string;
  head: string;
  preload: string;
  tiles: string;
}
export const PLACES: { head: string; preload: string; body: string };
export function firstPaintParts(root?: string): Promise<FirstPaintParts>;
/**
 * Throws when html lacks one of PLACES.
 */
export function fillFirstPaint(html: string, parts: FirstPaintParts): string;
export function firstPaintPage(root?: string): Promise<string>;
export function firstPaint(): Plugin;
