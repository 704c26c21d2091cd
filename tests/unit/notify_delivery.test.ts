// Sending notices through the port: the Cloud Messaging adapter's reading of
// per-token results, and the batching and retries around any sender. A small
// hand-written messaging client stands in for firebase-admin's.
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../functions/src/notice';
import { collapseId, deliver, FcmSender, tokenIsGone, type MulticastClient, type MulticastMessage, type Sender, type TokenResult } from '../../functions/src/sender';

const NOTICE: Notice = { title: 'Psalm 23', body: 'Wed, Dec 16, 2026', data: { url: '/entries/e1', type: 'entry', id: 'e1' } };

/**
 * A failure without a message reports its code as the message.
 */
type Answer = 'ok' | { code: string; message?: string };

/** A messaging client that answers each token from a table (default: delivered), or rejects the next calls. */
function fakeMessaging(answers: Record<string, Answer | Answer[]> = {}, rejections: unknown[] = []) {
  // A call is recorded before it can reject, so `calls` counts failed tries as well.
  const calls: MulticastMessage[] = [];
  const seen = new Map<string, number>();
  const client: MulticastClient = {
    async sendEachForMulticast(message) {
      calls.push(message);
      // Rejections are used up first, one a call. A rejected call leaves `seen` alone, so it does
      // not use up a token's answers.
      if (rejections.length) throw rejections.shift();
      const responses = message.tokens.map((token) => {
        // `n` is the number of earlier calls that answered this token, and it picks the entry from
        // a list of answers; the last one repeats. With [error, 'ok'] the first call fails, and
        // the second and later ones succeed.
        const n = seen.get(token) ?? 0;
        seen.set(token, n + 1);
        const a = answers[token];
        const answer = Array.isArray(a) ? (a[n] ?? a.at(-1)!) : (a ?? 'ok');
        return answer === 'ok'
          ? { success: true, messageId: `m-${token}` }
          : { success: false, error: { code: answer.code, message: answer.message ?? answer.code } };
      });
      return { responses };
    },
  };
  return { client, calls };
}

/**
 * For example, tokens(3) gives t0, t1 and t2.
 */
const tokens = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Options that record the pauses instead of waiting, and the log lines. */
function recording(extra = {}) {
  // These arrays are filled while `deliver` runs, so they are read after it has settled.
  const pauses: number[] = [];
  const warnings: string[] = [];
  return {
    pauses,
    warnings,
    options: {
      // Returns at once, so cases with pauses of seconds take no time.
      sleep: async (ms: number) => void pauses.push(ms),
      // The upper end of the random spread, which makes the pauses the full delay. Settings in
      // `extra` come last and replace these.
      random: () => 1,
      log: { warn: (m: string) => void warnings.push(m), error: () => undefined },
      ...extra,
    },
  };
}

describe('the Cloud Messaging adapter', () => {
  it('sends the title, day and address to the tokens in one call, tagged with the notice key so a resent one replaces it', async () => {
    const { client, calls } = fakeMessaging();
    await expect(new FcmSender(client).send(NOTICE, ['a', 'b'], 'item-qtlist-e1')).resolves.toEqual([
      { token: 'a', ok: true },
      { token: 'b', ok: true },
    ]);
    expect(calls).toHaveLength(1);
    // The same key goes out under three names, as a tag for Android and the web and as the
    // collapse header for Apple devices. `toMatchObject` lets the message carry further fields.
    expect(calls[0]).toMatchObject({
      tokens: ['a', 'b'],
      notification: { title: 'Psalm 23', body: 'Wed, Dec 16, 2026' },
      data: { url: '/entries/e1', type: 'entry', id: 'e1' },
      android: { notification: { tag: 'item-qtlist-e1' } },
      apns: { headers: { 'apns-collapse-id': 'item-qtlist-e1' } },
      webpush: { notification: { tag: 'item-qtlist-e1' } },
    });
  });

  it.each([
    ['reminder-2027-01-09-abc', 'reminder-2027-01-09-abc'],
    ['a/b c', 'a_b_c'],
  ])('makes the collapse id of %j within 64 bytes, stable', (key, id) => {
    expect(collapseId(key)).toBe(id);
    const long = collapseId('x'.repeat(300));
    expect(long.length).toBeLessThanOrEqual(64);
    expect(collapseId('x'.repeat(300))).toBe(long);
    // The two keys differ in their 300th character alone, so simply cutting a long key to 64 would
    // give both the same id, and one notice would replace the other on the device.
    expect(collapseId(`${'x'.repeat(299)}y`)).not.toBe(long);
  });

  it('leaves the body out when the notice has none', async () => {
    const { client, calls } = fakeMessaging();
    await new FcmSender(client).send({ title: 'Video', data: { url: '/videos/v1', type: 'video', id: 'v1' } }, ['a'], 'k');
    expect(calls[0].notification).toEqual({ title: 'Video' });
  });

  it('reads each token of a call that resolved with failures', async () => {
    // The call itself resolves although two tokens fail, so success has to be read token by token.
    // The responses carry no token and are matched to the tokens by position.
    const { client } = fakeMessaging({
      gone: { code: 'messaging/registration-token-not-registered' },
      busy: { code: 'messaging/server-unavailable', message: 'try later' },
    });
    await expect(new FcmSender(client).send(NOTICE, ['fine', 'gone', 'busy'], 'k')).resolves.toEqual([
      { token: 'fine', ok: true },
      { token: 'gone', ok: false, code: 'messaging/registration-token-not-registered', message: 'messaging/registration-token-not-registered' },
      { token: 'busy', ok: false, code: 'messaging/server-unavailable', message: 'try later' },
    ]);
  });

  it('passes on a call that rejected', async () => {
    // The adapter does not turn a rejection into per-token results; it lets the error through, and
    // `deliver` decides about trying again.
    const { client } = fakeMessaging({}, [Object.assign(new Error('socket hang up'), { code: 'app/network-error' })]);
    await expect(new FcmSender(client).send(NOTICE, ['a'], 'k')).rejects.toThrow('socket hang up');
  });
});

describe('which failures remove a token', () => {
  // The code "invalid-argument" alone does not settle it. With a message about the registration
  // token the token is gone, but with one about the payload size it must stay, or a working device
  // would lose its notices.
  it.each([
    ['messaging/registration-token-not-registered', 'Requested entity was not found.', true],
    ['messaging/invalid-registration-token', 'bad', true],
    ['messaging/invalid-argument', 'The registration token is not a valid FCM registration token', true],
    ['messaging/invalid-argument', 'Message payload is too big', false],
    ['messaging/server-unavailable', 'later', false],
    ['messaging/mismatched-credential', 'wrong project', false],
  ])('%s (%s): %s', (code, message, gone) => {
    expect(tokenIsGone({ token: 't', ok: false, code, message })).toBe(gone);
  });
});

describe('delivery', () => {
  it('sends 1201 tokens in calls of at most 500, each token once', async () => {
    const { client, calls } = fakeMessaging();
    const all = tokens(1201);
    const r = await deliver(new FcmSender(client), NOTICE, all, 'k', recording().options);
    // 1201 splits into 500, 500 and 201, and 500 is the most tokens Cloud Messaging takes in one
    // multicast. Sorting keeps the check free of the order in which the batches go out.
    expect(calls.map((c) => c.tokens.length).sort((a, b) => b - a)).toEqual([500, 500, 201]);
    expect(calls.flatMap((c) => c.tokens).sort()).toEqual([...all].sort());
    expect(r.sent.sort()).toEqual([...all].sort());
    expect(r).toMatchObject({ gone: [], refused: [], failed: [] });
  });

  it('sends nothing for no tokens', async () => {
    const { client, calls } = fakeMessaging();
    // No options are given here, so the defaults have to cope with an empty list.
    await expect(deliver(new FcmSender(client), NOTICE, [], 'k')).resolves.toEqual({ sent: [], gone: [], refused: [], failed: [] });
    expect(calls).toHaveLength(0);
  });

  it('tries a rejected call again after growing pauses, and reaches the tokens when it passes', async () => {
    // Two rejections and then an empty queue: the third call goes through, after one pause before
    // each new try.
    const { client, calls } = fakeMessaging({}, [new Error('unavailable'), new Error('unavailable')]);
    const rec = recording();
    const r = await deliver(new FcmSender(client), NOTICE, ['a', 'b'], 'k', rec.options);
    expect(calls).toHaveLength(3);
    expect(rec.pauses).toEqual([1000, 2000]);
    expect(rec.warnings).toHaveLength(2);
    expect(r.sent).toEqual(['a', 'b']);
    expect(r.failed).toEqual([]);
  });

  it('gives up a call that keeps failing after the last try, and reports its tokens as not reached', async () => {
    const down = Object.assign(new Error('unavailable'), { code: 'app/network-error' });
    // Ten rejections are more than the four tries allowed, so the stop comes from `attempts` and
    // not from the fake running out of errors.
    const { client, calls } = fakeMessaging({}, Array(10).fill(down));
    const rec = recording({ attempts: 4, maxDelayMs: 3000 });
    const r = await deliver(new FcmSender(client), NOTICE, ['a', 'b'], 'k', rec.options);
    expect(calls).toHaveLength(4);
    // The delay doubles from 1000 and is capped by `maxDelayMs`: 1000, 2000, then 3000 instead of
    // 4000. Four tries have three pauses, with none after the last.
    expect(rec.pauses).toEqual([1000, 2000, 3000]);
    // One rejected call becomes a failure for each token in it, with the code and message of the
    // last error.
    expect(r.failed).toEqual([
      { token: 'a', ok: false, code: 'app/network-error', message: 'unavailable' },
      { token: 'b', ok: false, code: 'app/network-error', message: 'unavailable' },
    ]);
    expect(r.sent).toEqual([]);
  });

  it('keeps the pauses within half and all of the growing delay', async () => {
    const { client } = fakeMessaging({}, [new Error('x'), new Error('x')]);
    // With 0 the random part adds nothing and half the delay is left: 500 of 1000, then 1000 of
    // 2000. Together with the cases using 1 this pins both ends of the range.
    const rec = recording({ random: () => 0 });
    await deliver(new FcmSender(client), NOTICE, ['a'], 'k', rec.options);
    expect(rec.pauses).toEqual([500, 1000]);
  });

  it('sorts per-token failures: gone tokens to remove, passing ones tried again alone, others refused', async () => {
    const { client, calls } = fakeMessaging({
      old: { code: 'messaging/registration-token-not-registered' },
      junk: { code: 'messaging/invalid-argument', message: 'The registration token is not a valid FCM registration token' },
      flaky: [{ code: 'messaging/internal-error' }, 'ok'],
      stuck: { code: 'messaging/server-unavailable' },
      apns: { code: 'messaging/third-party-auth-error' },
    });
    const r = await deliver(new FcmSender(client), NOTICE, ['fine', 'old', 'junk', 'flaky', 'stuck', 'apns'], 'k', recording({ attempts: 3 }).options);
    // The second call holds just the two tokens with passing failures. "flaky" then succeeds and
    // "stuck" goes alone into the third and last try. Sending the full list again would notify
    // "fine" twice.
    expect(calls.map((c) => c.tokens)).toEqual([['fine', 'old', 'junk', 'flaky', 'stuck', 'apns'], ['flaky', 'stuck'], ['stuck']]);
    expect(r.sent.sort()).toEqual(['fine', 'flaky']);
    expect(r.gone.sort()).toEqual(['junk', 'old']);
    // A refused token is neither tried again nor reported for removal, because its failure says
    // nothing about the token being dead.
    expect(r.refused.map((f) => f.token)).toEqual(['apns']);
    expect(r.failed.map((f) => f.token)).toEqual(['stuck']);
  });

  it('a failing batch does not hold back the others', async () => {
    let call = 0;
    const sender: Sender = {
      async send(_n, batch): Promise<TokenResult[]> {
        call++;
        // A rejection strikes the whole batch, so t1 fails along with t0.
        if (batch[0] === 't0') throw new Error('first batch down');
        return batch.map((token) => ({ token, ok: true }));
      },
    };
    const r = await deliver(sender, NOTICE, tokens(5), 'k', recording({ batchSize: 2, attempts: 2 }).options);
    // Five tokens in twos make the batches t0 t1, t2 t3 and t4. The first is tried twice and the
    // other two once, which gives four calls.
    expect(call).toBe(4);
    expect(r.sent.sort()).toEqual(['t2', 't3', 't4']);
    expect(r.failed.map((f) => f.token)).toEqual(['t0', 't1']);
  });
});
