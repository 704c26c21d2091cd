/*
 * Types two index.html build plugins and the chunk lookup behind the first.
 */
import type { Plugin } from 'vite';

export const MEMBER_CODE_META: string;
/**
 * Throws when no chunk holds a listed module.
 */
export function memberCode(bundle: Record<string, unknown>, modules: string[], base?: string): string[];
export function memberPreload(modules: string[]): Plugin;
export function metaPolicy(options?: { connectSrc?: string[] }): Plugin;
