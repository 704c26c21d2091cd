import { isNativePlatform } from '../services/device/native_shell';

// Sharing an address with the system's share sheet: @capacitor/share in the
// native shells (its code is fetched only there), the Web Share API in
// browsers that have it, else the address goes to the clipboard.

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** What came of a share: the sheet was used, the member closed it, the address was copied, or nothing worked. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';
// The plugin rejects with "Share canceled" (both platforms) when the sheet is closed.
const isNativeCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

/** The address of an app path as others can open it: this page's host, or in the shells the app's link host. */
export function shareableAddress(path: string, origin: string, native: boolean, linkHost: string): string {
  return native ? `https://${linkHost}${path}` : `${origin}${path}`;
}

/** The host the shells' App Links and Universal Links open (a build setting). */
export const APP_LINK_HOST = import.meta.env.VITE_APP_LINK_HOST || 'orvelle.example.org';

/** The address of an app path to share from this device. */
export function addressOf(path: string): string {
  return shareableAddress(path, window.location.origin, isNativePlatform(), APP_LINK_HOST);
}

export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch (e) {
      if (isNativeCancel(e)) return 'cancelled';
      console.log(`No share sheet: ${e instanceof Error ? e.message : String(e)}`);
    }
  } else if (typeof navigator.share === 'function') {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
      // Refused (no user gesture, a policy, unsupported data): copying still works.
      console.log(`No share sheet: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return (await copyText(content.url)) ? 'copied' : 'failed';
}

/** Puts a text on the clipboard; false when the device lets nothing copy. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard API or no permission: the older way, through a selected field.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
