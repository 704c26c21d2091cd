import { errorText, logError } from '../../models/log';
import { SERVER_UNREACHABLE } from './auth_errors';
import { backendApp } from './backend';
import { usesEmulators, hostPort } from './project';
import { emulatorSettings } from '../../firebase_options';

// The removal of another member's account by an administrator: a callable
// Cloud Function (firebase/functions comes with this module, which only the
// member list loads). The list, the number of administrators and the role are
// DatabaseService's and FirebaseFirestoreService's.

type Functions = import('firebase/functions').Functions;
let functions: Promise<{ call: (name: string, data: unknown) => Promise<unknown> }> | undefined;

/** The callable functions of the default app (the local emulator for a demo project), set up on first use. */
function callables() {
  functions ??= import('firebase/functions').then(({ connectFunctionsEmulator, getFunctions, httpsCallable }) => {
    const f: Functions = getFunctions(backendApp());
    if (usesEmulators()) {
      const [host, port] = hostPort(emulatorSettings.functionsHost);
      connectFunctionsEmulator(f, host, port);
    }
    return { call: async (name: string, data: unknown) => (await httpsCallable(f, name)(data)).data };
  });
  return functions;
}

/** A removal that did not happen, with what to tell the administrator. */
export class RemovalError extends Error {}

/**
 * Removes another member's account (administrators only, checked by the
 * function). The member's users document and devices follow through the
 * account-deletion trigger, so the member list drops the member by itself.
 */
export async function removeMemberAccount(uid: string): Promise<void> {
  try {
    await (await callables()).call('removeMember', { uid });
  } catch (e) {
    logError(e);
    throw new RemovalError(removalMessage(e));
  }
}

/** What the administrator reads for a failed removal: the function's own word, or that the server was not reached. */
export function removalMessage(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'functions/unavailable' || code === 'functions/deadline-exceeded') return SERVER_UNREACHABLE;
  // A failed request and a fault in the function both come as "internal".
  if (code === 'functions/internal') return 'The account could not be removed. Check the connection and try again.';
  if (typeof code === 'string' && code.startsWith('functions/')) return errorText(e);
  return SERVER_UNREACHABLE;
}
