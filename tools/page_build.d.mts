/*
 * Types the build steps that write preload links, the member-code list and the
 * Content-Security-Policy meta element into index.html.
 */
import type { Plugin } from 'vite';

export const MEMBER_CODE_META: string;
export function memberCode(bundle: Record<string, unknown>, modules: string[], base?: string, besides?: string[]): string[];
export function startPreload(modules: string[]): Plugin;
export function memberPreload(modules: string[], besides?: string[]): Plugin;
export function metaPolicy(options?: { connectSrc?: string[] }): Plugin;
