// The sender of the demo project: instead of reaching devices, it writes each
// message it would send to the `notifications` collection (one document per
// token), where the local run and the tests read them. No client may read or
// write that collection.
import { createHash } from 'node:crypto';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Notice } from './notice';
import type { Sender, TokenResult } from './sender';

export const OUTBOX = 'notifications';

/**
 * Tokens that start with this are answered as the messaging service answers a
 * token whose app was removed, so the local run can show their clean-up.
 */
export const UNREGISTERED_PREFIX = 'demo-unregistered';

export class OutboxSender implements Sender {
  constructor(private readonly db: Firestore) {}

  async send(notice: Notice, tokens: string[], key: string): Promise<TokenResult[]> {
    const batch = this.db.batch();
    const results = tokens.map((token): TokenResult => {
      if (token.startsWith(UNREGISTERED_PREFIX)) {
        return { token, ok: false, code: 'messaging/registration-token-not-registered', message: 'Requested entity was not found.' };
      }
      // The same notice to the same token lands on the same document, so a retry writes no second one.
      const id = `${key}-${createHash('sha256').update(token).digest('hex').slice(0, 20)}`;
      batch.set(this.db.collection(OUTBOX).doc(id), {
        token,
        notification: { title: notice.title, ...(notice.body ? { body: notice.body } : {}) },
        data: notice.data,
        key,
        created: FieldValue.serverTimestamp(),
      });
      return { token, ok: true };
    });
    await batch.commit();
    return results;
  }
}
