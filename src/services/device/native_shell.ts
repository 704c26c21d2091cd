// Whether the app runs in the Android or iOS shell, read from what the shell's
// native bridge puts into the page before any script (the same test as
// @capacitor/core's), so the browser's first load carries no Capacitor code:
// the plugins, and with them the core, are fetched only in the shells.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/** "android", "ios", or "web" in a browser. */
export function nativePlatform(win: ShellWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as ShellWindow)): string {
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name ?? 'web';
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (): boolean => nativePlatform() !== 'web';
