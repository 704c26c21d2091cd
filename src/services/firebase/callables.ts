import { emulatorSettings } from '../../firebase_options';
import { SERVER_UNREACHABLE } from './auth_errors';
import { backendApp } from './backend';
import { usesEmulators, hostPort } from './project';
import { errorText } from '../../models/log';

// The callable Cloud Functions of the default app (the local emulator for a
// demo project): the member list's removals and role changes, and the side
// menu's withdrawal. firebase/functions is fetched on the first call, so it
// is in no screen's first load.

type Functions = import('firebase/functions').Functions;
let functions: Promise<{ call: (name: string, data: unknown) => Promise<unknown> }> | undefined;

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

/** Calls the function `name` with `data` as the signed-in member; its refusals come as FunctionsError (`code` "functions/..."). */
export async function callFunction(name: string, data: unknown = null): Promise<unknown> {
  return (await callables()).call(name, data);
}

/**
 * What the member reads for a failed call: the function's own word, or that
 * the server was not reached; `failed` when the request failed on its way or
 * the function broke (both come as "internal").
 */
export function callMessage(e: unknown, failed: string): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'functions/unavailable' || code === 'functions/deadline-exceeded') return SERVER_UNREACHABLE;
  if (code === 'functions/internal') return failed;
  if (typeof code === 'string' && code.startsWith('functions/')) return errorText(e);
  return SERVER_UNREACHABLE;
}
