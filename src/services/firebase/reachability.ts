import { collection, doc, getDocFromServer } from 'firebase/firestore';
import { QTLIST } from '../../models/collections';
import { isServerUnreachable } from './auth_errors';
import { backendFirestore } from './store';

/**
 * Whether the store's server answers within `ms`: one read from the server of
 * a document that need not exist. Any answer counts, a refusal too; no answer
 * in time, or the store's own word that it is offline, does not.
 */
export function storeAnswers(ms = 2500): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      resolve(answered);
    };
    getDocFromServer(doc(collection(backendFirestore(), QTLIST), 'reachability-probe')).then(
      () => done(true),
      (e: unknown) => done(!isServerUnreachable(e)),
    );
  });
}
