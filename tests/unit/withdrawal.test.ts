import { describe, expect, it } from 'vitest';
import { withdrawMembership, WithdrawalError, type MembershipBackend } from '../../src/services/withdrawal';

const authError = (code: string) => Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });

interface World {
  document: unknown;
  account: boolean;
  recent: boolean;
}

/**
 * A hand-written backend over a tiny world: one users document and one account.
 * `refuseDelete` lists the errors that account deletions raise, one per attempt.
 */
function fakeBackend(opts: { recent?: boolean; refuseDelete?: unknown[]; failDeleteMember?: boolean; failRestore?: boolean } = {}) {
  const world: World = { document: { role: 'admin', displayName: 'Ada' }, account: true, recent: opts.recent ?? true };
  const refusals = [...(opts.refuseDelete ?? [])];
  const calls: string[] = [];
  const backend: MembershipBackend = {
    signInIsRecent: async () => world.recent,
    reauthenticate: async (password) => {
      calls.push(`reauthenticate ${password}`);
      if (password !== 'right') throw authError('wrong-password');
      world.recent = true;
    },
    readMember: async () => world.document,
    deleteMember: async () => {
      calls.push('deleteMember');
      if (opts.failDeleteMember) throw new Error('Missing or insufficient permissions.');
      world.document = null;
    },
    restoreMember: async (data) => {
      calls.push('restoreMember');
      if (opts.failRestore) throw new Error('Missing or insufficient permissions.');
      world.document = data;
    },
    deleteAccount: async () => {
      calls.push('deleteAccount');
      const refusal = refusals.shift();
      if (refusal) throw refusal;
      if (!world.recent) throw authError('requires-recent-login');
      world.account = false;
    },
  };
  return { backend, world, calls };
}

/** Answers the password prompts in turn; null declines. */
const answers = (...list: Array<string | null>) => {
  const asked: number[] = [];
  return {
    ask: async () => (asked.push(1), list.shift() ?? null),
    get count() {
      return asked.length;
    },
  };
};

const untouched = { document: { role: 'admin', displayName: 'Ada' }, account: true };

describe('membership withdrawal', () => {
  it('with a recent sign-in deletes the document, then the account, without asking', async () => {
    const { backend, world, calls } = fakeBackend();
    const prompt = answers();
    await expect(withdrawMembership(backend, prompt.ask)).resolves.toBe(true);
    expect(world).toMatchObject({ document: null, account: false });
    expect(calls).toEqual(['deleteMember', 'deleteAccount']);
    expect(prompt.count).toBe(0);
  });

  it('with an old sign-in confirms the password before anything is deleted', async () => {
    const { backend, world, calls } = fakeBackend({ recent: false });
    await expect(withdrawMembership(backend, answers('right').ask)).resolves.toBe(true);
    expect(world).toMatchObject({ document: null, account: false });
    expect(calls).toEqual(['reauthenticate right', 'deleteMember', 'deleteAccount']);
  });

  it.each([
    ['declining the password prompt', null, false, undefined],
    ['a wrong password', 'wrong', undefined, 'The password is not correct. Your membership has not been removed.'],
  ])('%s leaves document and account as they were', async (_title, answer, result, message) => {
    const { backend, world, calls } = fakeBackend({ recent: false });
    const run = withdrawMembership(backend, answers(answer).ask);
    if (message) await expect(run).rejects.toThrow(new WithdrawalError(message));
    else await expect(run).resolves.toBe(result);
    expect(world).toMatchObject(untouched);
    expect(calls).not.toContain('deleteMember');
  });

  it('a document that cannot be deleted leaves the account alone', async () => {
    const { backend, world, calls } = fakeBackend({ failDeleteMember: true });
    await expect(withdrawMembership(backend, answers().ask)).rejects.toThrow(
      'Your membership has not been removed: Missing or insufficient permissions.',
    );
    expect(world).toMatchObject(untouched);
    expect(calls).not.toContain('deleteAccount');
  });

  it('when the backend asks for a recent sign-in after all, confirms the password and finishes', async () => {
    const { backend, world, calls } = fakeBackend({ refuseDelete: [authError('requires-recent-login')] });
    await expect(withdrawMembership(backend, answers('right').ask)).resolves.toBe(true);
    expect(world).toMatchObject({ document: null, account: false });
    expect(calls).toEqual(['deleteMember', 'deleteAccount', 'reauthenticate right', 'deleteAccount']);
  });

  it.each([
    ['the member declines the late password prompt', [authError('requires-recent-login')], [null], null],
    ['the late password is wrong', [authError('requires-recent-login')], ['wrong'], 'The password is not correct.'],
    ['the account deletion fails otherwise', [authError('network-request-failed')], [], 'auth/network-request-failed'],
  ])('%s: the document is put back', async (_title, refusals, replies, message) => {
    const { backend, world, calls } = fakeBackend({ refuseDelete: refusals });
    const run = withdrawMembership(backend, answers(...replies).ask);
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toBe(false);
    expect(world).toMatchObject(untouched);
    expect(calls.at(-1)).toBe('restoreMember');
  });

  it('says so when the document cannot be put back', async () => {
    const { backend, world } = fakeBackend({ refuseDelete: [authError('network-request-failed')], failRestore: true });
    const failure = await withdrawMembership(backend, answers().ask).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WithdrawalError);
    expect((failure as Error).message).toMatch(/Please try the withdrawal again\.$/);
    expect(world).toMatchObject({ document: null, account: true });
  });
});
