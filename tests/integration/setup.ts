import { getApps } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { beforeEach } from 'vitest';

// Now and then the Firestore emulator breaks a live stream to Node (gRPC
// reports RESOURCE_EXHAUSTED with a nonsense message size); the SDK then waits
// 30 to 90 s before it listens again. A retried test first takes every store
// connection down and up again, which reconnects at once.
beforeEach(async ({ task }) => {
  if (!task.result?.retryCount) return;
  for (const app of getApps()) {
    const db = getFirestore(app);
    // a connection already ended by the test before is left alone
    await disableNetwork(db).then(() => enableNetwork(db), () => undefined);
  }
});
