/**
 * Types the helpers that read a hosting policy and put a page's script hashes into it.
 */
export function inlineScriptHashes(html: string): string[];
export function headerForAll(config: { hosting?: { headers?: Array<{ source?: string; regex?: string; headers: Array<{ key: string; value: string }> }> } }, key: string): string | undefined;
/**
 * Empty both when the directive is absent and when it lists no sources.
 */
export function directive(policy: string, name: string): string[];
/**
 * Adds no script-src to a policy that lacks one; the hashes are then dropped.
 */
export function withScriptHashes(policy: string, hashes: string[]): string;
export function pagePolicy(policy: string, options?: { scriptHashes?: string[]; connectSrc?: string[] }): string;
