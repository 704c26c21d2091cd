import { DefaultFirebaseOptions } from '../../firebase_options';

// What the app knows of its backend project without loading the Firebase SDK.

/** A demo project ("demo-...") talks only to the local emulators. */
export function usesEmulators(): boolean {
  return DefaultFirebaseOptions.currentPlatform.projectId?.startsWith('demo-') ?? false;
}

/** "host:port" as its two parts. */
export function hostPort(text: string): [string, number] {
  const i = text.lastIndexOf(':');
  return [text.slice(0, i), Number(text.slice(i + 1))];
}
