/*
 * Types the messaging worker's file name, its bundled code and Vite plugin.
 */
import type { Plugin } from 'vite';

export const WORKER_FILE: string;
export function messagingWorkerCode(): Promise<string>;
export function messagingWorker(): Plugin;
