/** Loads the store's code (and with it what the list and write services need); the same promise every time. */
export function loadStore(): Promise<typeof import('./store')> {
  return import('./store');
}
