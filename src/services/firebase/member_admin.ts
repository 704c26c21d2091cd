import { collection, doc, limit as atMost, onSnapshot, orderBy, query, updateDoc, where } from 'firebase/firestore';
import { USERS } from '../../models/collections';
import { ADMIN, type Member } from '../../models/member';
import { errorText, logError } from '../../models/log';
import { SERVER_UNREACHABLE } from './auth_errors';
import { backendApp } from './backend';
import { memberConverter } from './converters';
import { FIRST_PAGE } from './database';
import { LiveList, type OpenQuery } from './live_records';
import { usesEmulators, hostPort } from './project';
import { emulatorSettings } from '../../firebase_options';
import { backendFirestore } from './store';

// What the administrators' member list reads and does: every users document,
// newest member first, the number of administrators, a member's role, and the
// removal of an account (a callable Cloud Function; firebase/functions comes
// with this module, which only the member list loads).

const users = () => collection(backendFirestore(), USERS);

/** The users documents by sign-up time, newest first, at most `limit` of them (Infinity: all). */
const openMembers: OpenQuery = (limit, next, error) => {
  const ordered = Number.isFinite(limit) ? query(users(), orderBy('createdDate', 'desc'), atMost(limit)) : query(users(), orderBy('createdDate', 'desc'));
  return onSnapshot(
    ordered,
    { includeMetadataChanges: true },
    (snap) =>
      next({
        changes: snap.docChanges().map((c) => ({ type: c.type, id: c.doc.id, data: () => c.doc.data(), oldIndex: c.oldIndex, newIndex: c.newIndex })),
        size: snap.size,
        fromCache: snap.metadata.fromCache,
      }),
    (e) => {
      logError(e);
      error(e);
    },
  );
};

/** The members, live: a first page, the rest on `more()`, as the entry list pages. */
export function memberPages(firstPage = FIRST_PAGE): LiveList<Member> {
  return new LiveList(openMembers, (id, data) => memberConverter.member(id, data), firstPage);
}

/** Follows how many members hold the role "admin"; gives the function that stops. */
export function followAdminCount(next: (count: number) => void, error: (e: unknown) => void): () => void {
  return onSnapshot(
    query(users(), where('role', '==', ADMIN)),
    (snap) => next(snap.size),
    (e) => {
      logError(e);
      error(e);
    },
  );
}

/** Gives another member the role "viewer" or "admin"; the store's rules refuse anything else. */
export async function setMemberRole(uid: string, role: 'viewer' | 'admin'): Promise<void> {
  await updateDoc(doc(users(), uid), { role });
}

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
