/*
 * Checks how a member's account is removed, on the client and in the server function. The client
 * side runs against a fake backend holding one account and a scripted password prompt, and the
 * tests compare the order of calls, the number of prompts and whether the account still exists. An
 * old sign-in must be confirmed by password before the deletion, whether the client knows of it
 * beforehand or learns it from a refusal. Any other outcome has to leave the account in place.
 */
import { describe, expect, it } from 'vitest';
import { withdraw, RECENT_LOGIN } from '../../functions/src/membership';
import { withdrawMembership, WithdrawalError, type MembershipBackend } from '../../src/services/firebase/withdrawal';

/**
 * Carries the code both as a property and inside the message, because a refusal with no special
 * wording is shown to the member by its message.
 */
const authError = (code: string) => Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
/** The `withdraw` function's refusal of an old sign-in, as the callable client raises it. */
const oldSignIn = Object.assign(new Error('Enter your password again to remove your membership.'), { code: 'functions/unauthenticated', details: RECENT_LOGIN });
const LAST_ADMIN = 'There must be at least one administrator.';

const UNREACHABLE = 'Your membership has not been removed: Could not reach the server. Check the connection and try again.';

/**
 * A hand-written backend over one account. `refuseDelete` lists the errors
 * that account deletions raise, one per attempt.
 */
function fakeBackend(opts: { recent?: boolean; refuseDelete?: unknown[]; offline?: boolean } = {}) {
  // Changed by the backend's methods as they run, so tests read it afterwards to see the outcome.
  // The sign-in counts as recent unless a case says otherwise.
  const world = { account: true, recent: opts.recent ?? true };
  // Copied because deleteAccount takes entries off the list, which would otherwise empty the array
  // that belongs to the test case.
  const refusals = [...(opts.refuseDelete ?? [])];
  const calls: string[] = [];
  const backend: MembershipBackend = {
    signInIsRecent: async () => world.recent,
    reauthenticate: async (password) => {
      calls.push(`reauthenticate ${password}`);
      // Thrown before the sign-in is marked recent, so a wrong password cannot open the way to a
      // deletion.
      if (password !== 'right') throw authError('wrong-password');
      world.recent = true;
    },
    deleteAccount: async () => {
      calls.push('deleteAccount');
      // Each attempt uses up one refusal. Once the list is empty shift gives undefined, and a
      // retry can go through.
      const refusal = refusals.shift();
      if (refusal) throw refusal;
      // Holds even with no refusal listed, so code that skipped the password step would fail here.
      if (!world.recent) throw authError('requires-recent-login');
      world.account = false;
    },
    isOffline: () => opts.offline ?? false,
  };
  return { backend, world, calls };
}

/** Answers the password prompts in turn; null declines. */
const answers = (...list: Array<string | null>) => {
  const asked: number[] = [];
  return {
    // Counts the prompt, then gives the next answer. Running out of answers also gives null, which
    // counts as declining.
    ask: async () => (asked.push(1), list.shift() ?? null),
    get count() {
      return asked.length;
    },
  };
};

describe('membership withdrawal', () => {
  it('with a recent sign-in deletes the account without asking', async () => {
    const { backend, world, calls } = fakeBackend();
    const prompt = answers();
    await expect(withdrawMembership(backend, prompt.ask)).resolves.toBe(true);
    expect(world.account).toBe(false);
    expect(calls).toEqual(['deleteAccount']);
    expect(prompt.count).toBe(0);
  });

  it('with an old sign-in confirms the password before the account is deleted', async () => {
    const { backend, world, calls } = fakeBackend({ recent: false });
    await expect(withdrawMembership(backend, answers('right').ask)).resolves.toBe(true);
    expect(world.account).toBe(false);
    // The password comes first: no deletion is tried that is already known to be refused.
    expect(calls).toEqual(['reauthenticate right', 'deleteAccount']);
  });

  it.each([
    ['Authentication', authError('requires-recent-login')],
    ['the withdraw function', oldSignIn],
  ])('when %s asks for a recent sign-in after all, confirms the password and finishes', async (_who, refusal) => {
    // The client takes the sign-in for recent, but the first deletion is refused. Only one refusal
    // is listed, so the second attempt can succeed.
    const { backend, world, calls } = fakeBackend({ refuseDelete: [refusal] });
    await expect(withdrawMembership(backend, answers('right').ask)).resolves.toBe(true);
    expect(world.account).toBe(false);
    expect(calls).toEqual(['deleteAccount', 'reauthenticate right', 'deleteAccount']);
  });

  it.each([
    { what: 'declining the password prompt', recent: false, refusals: [], replies: [null], outcome: false },
    {
      what: 'a wrong password',
      recent: false,
      refusals: [],
      replies: ['wrong'],
      outcome: 'The password is not correct. Your membership has not been removed.',
    },
    { what: 'declining the late password prompt', recent: true, refusals: [authError('requires-recent-login')], replies: [null], outcome: false },
    {
      what: 'a wrong late password',
      recent: true,
      refusals: [authError('requires-recent-login')],
      replies: ['wrong'],
      outcome: 'The password is not correct. Your membership has not been removed.',
    },
    { what: 'the last administrator\'s withdrawal', recent: true, refusals: [new WithdrawalError(LAST_ADMIN)], replies: [], outcome: LAST_ADMIN },
    { what: 'a deletion that cannot reach the server', recent: true, refusals: [authError('network-request-failed')], replies: [], outcome: UNREACHABLE },
    {
      what: 'a deletion refused otherwise',
      recent: true,
      refusals: [authError('user-disabled')],
      replies: [],
      outcome: 'Your membership has not been removed: Firebase: Error (auth/user-disabled).',
    },
  ])('$what keeps the account and says why (or nothing when declined)', async ({ recent, refusals, replies, outcome }) => {
    const { backend, world } = fakeBackend({ recent, refuseDelete: refusals });
    // Not awaited yet, because the case decides whether a rejection or a result is expected.
    const run = withdrawMembership(backend, answers(...replies).ask);
    // A string is the message of the expected error. False is the quiet outcome of a declined
    // prompt, which is not treated as an error.
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(new WithdrawalError(outcome));
    else await expect(run).resolves.toBe(outcome);
    expect(world.account).toBe(true);
  });

  it('on a device without a connection fails at once, before any backend call or prompt', async () => {
    const { backend, world, calls } = fakeBackend({ recent: false, offline: true });
    const prompt = answers('right');
    // The old sign-in and the ready answer would normally lead to a prompt, so the empty call list
    // and the zero count show that the connection is checked first.
    await expect(withdrawMembership(backend, prompt.ask)).rejects.toThrow(new WithdrawalError(UNREACHABLE));
    expect(calls).toEqual([]);
    expect(prompt.count).toBe(0);
    expect(world.account).toBe(true);
  });
});

describe('the withdraw function', () => {
  // A store and an account service that fail on any use: the refusal comes first.
  const untouchable = new Proxy({}, { get: () => { throw new Error('touched'); } });

  it.each([
    ['signed in six minutes ago', 360],
    ['without a sign-in time', undefined],
  ])('refuses a caller %s, asking for the password, and touches nothing', async (_when, ago) => {
    const now = Date.UTC(2027, 0, 5, 3, 0);
    // The sign-in time is in seconds and now is in milliseconds, hence the division. 360 seconds
    // back makes the sign-in six minutes old.
    const caller = { uid: 'u1', authTime: ago === undefined ? undefined : now / 1000 - ago };
    await expect(withdraw(untouchable as Parameters<typeof withdraw>[0], untouchable as Parameters<typeof withdraw>[1], caller, now)).rejects.toMatchObject({ code: 'unauthenticated', details: RECENT_LOGIN });
  });
});
