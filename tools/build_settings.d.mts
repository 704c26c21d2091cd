/**
 * Types the check of production Firebase settings, where a blank value counts as missing.
 */
export const REQUIRED: string[];
export function productionSettingsProblem(env: Record<string, string | undefined>): string | null;
