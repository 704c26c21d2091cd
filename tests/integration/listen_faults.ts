import * as firebaseApp from 'firebase/app';
import { getApps, onLog, type FirebaseApp } from 'firebase/app';
import { disableNetwork, enableNetwork, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import { beforeEach } from 'vitest';

// The store's clients in these tests run in Node, where the SDK listens over
// gRPC. Now and then (about one run in twenty of database.test.ts, more on a
// loaded machine) the listen stream from the emulator loses its framing: the
// five bytes read as the next message's header are bytes from inside a
// message, so gRPC reads an impossible length ("Received message larger than
// max (537395986 vs 4194304)") and ends the stream with RESOURCE_EXHAUSTED.
// The SDK takes that code for an overloaded backend and waits its longest
// back-off (a minute) before listening again; meanwhile every list is only
// the cache's (`fromCache`) and reads from the server say `unavailable`. No
// real message here comes near the limit, so such an error is that fault:
// the client is told so on the test's output and reconnects at once (an
// intentional close resets the back-off), instead of sitting out the minute.

const GARBLED = /RESOURCE_EXHAUSTED: Received message larger than max/;

/** The faults seen so far in this file, for a test's message. */
export const listenFaults: string[] = [];

// The SDK's own lookup of an app's service, which its public types leave out.
const { _getProvider } = firebaseApp as unknown as {
  _getProvider(app: FirebaseApp, name: 'firestore'): { isInitialized(id: string): boolean; getImmediate(o: { identifier: string }): unknown };
};

/** The stores the apps of this process have set up. */
function stores(): Firestore[] {
  return getApps().flatMap((app) => {
    const provider = _getProvider(app, 'firestore');
    return provider.isInitialized('(default)') ? [provider.getImmediate({ identifier: '(default)' }) as Firestore] : [];
  });
}

async function reconnect(why: string): Promise<void> {
  listenFaults.push(why);
  console.warn(`The store's listen stream from the emulator broke (${why}); reconnecting the client now.`);
  for (const store of stores()) {
    try {
      // A write still on its way would be sent again after the reconnection, and a
      // document created twice is refused (ALREADY_EXISTS): its answer comes first.
      await Promise.race([waitForPendingWrites(store), new Promise((r) => setTimeout(r, 5000))]);
      await disableNetwork(store);
      await enableNetwork(store);
    } catch {
      // a store being shut down by the test's own clean-up
    }
  }
}

let reconnecting: Promise<void> | null = null;

function watch(): void {
  // Set on every logger there is; the SDK's own output stays as it is.
  onLog(
    ({ message }) => {
      if (!GARBLED.test(message) || !/Listen/.test(message) || reconnecting) return;
      reconnecting = reconnect(message.replace(/^.*?(RESOURCE_EXHAUSTED)/, '$1')).finally(() => (reconnecting = null));
    },
    { level: 'warn' },
  );
}

watch();
// A logger made after the first test (a module loaded anew) gets the handler too.
beforeEach(watch);
