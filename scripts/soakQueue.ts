// Fault-injection soak of the offline queue against the local service (npm run soak:queue).
//
// Two accounts take turns on the device (sign-ins, logouts, switches written the way the session
// holder writes them) and queue chat messages, texts and images, each with its own marker text.
// Meanwhile the service answers some requests with 503, answers some too late for the client
// (before or after acting), drops some answers after acting; the queue's box writes fail now and
// then, and the queue is restarted over its box at random. At the end each account signs in once
// more without faults and the queue drains. Figures printed:
//   delivered   operations whose message the service holds exactly once
//   lost        operations the service never acted on
//   duplicated  operations the service acted on more than once (its rows per operation)
//   crossed     requests sent with a token of someone other than the operation's owner
// and, as context, the faults injected and how often an operation was sent again after its
// answer had reached the app (a restart before its removal; the service answers it from its
// Idempotency-Key).
// Usage: npm run soak:queue [-- --ops 3000 --seed 42]
// `--mode session` runs the queue through the session holder instead, with logouts, sign-ins of
// other accounts, revoked tokens and the app killed mid-send (scripts/soakQueueSession.ts).
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/api/apiClient';
import { ObservableValue } from '@/core/network/observableValue';
import { OfflineQueue } from '@/core/offline/offlineQueue';
import { setFileSystem, type FileSystem } from '@/core/platform/fileSystem';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import { setSecureStorage } from '@/core/platform/secureStorage';
import { BoxStore } from '@/core/storage/box';
import { LocalStore } from '@/core/storage/localStore';
import { eraseSession, saveSession } from '@/core/storage/storedSession';
import { seededRandom } from '@/testing/seededRandom';

import { buildServer } from '../local-service/src/server';
import { sessionSoak } from './soakQueueSession';
import { followRequests, listenOnLoopback, spoilAnswer } from './soakService';

const args = process.argv.slice(2);
const arg = (name: string, fallback: number): number => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? Number(args[at + 1]) : fallback;
};
const OPS = arg('ops', 3000);
const SEED = arg('seed', Math.floor(Math.random() * 2 ** 31));
const MODE = args.includes('--mode') ? args[args.indexOf('--mode') + 1] : 'faults';

const random = seededRandom(SEED);
const chance = (p: number): boolean => random() < p;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The client gives up on an answer after this long; late answers come after it. */
const RECEIVE_TIMEOUT_MS = 40;
const LATE_MS = RECEIVE_TIMEOUT_MS + 25;

const P = {
  unavailable: 0.04, // 503 before acting
  lateBefore: 0.015, // the answer comes too late; the service acts after the client gave up
  lateAfter: 0.015, // acted at once, answered too late
  dropped: 0.04, // acted, then the connection is cut before the answer
  boxWrite: 0.03, // a write of the queue's box fails
  restart: 0.01,
  switch: 0.03,
  logout: 0.01,
  offline: 0.02,
  image: 0.1,
};

interface Account {
  id: number;
  token: string;
  user: Record<string, unknown>;
  conversation: number;
}

const figures = {
  requests: 0,
  unavailable: 0,
  lateBefore: 0,
  lateAfter: 0,
  dropped: 0,
  failedBoxWrites: 0,
  enqueueRetries: 0,
  restarts: 0,
  switches: 0,
  logouts: 0,
  crossed: 0,
  resentAfterAnswer: 0,
  unhandledRejections: 0,
};

// A queue run that rejects to a caller that does not wait for it would end the app; count them.
process.on('unhandledRejection', () => {
  figures.unhandledRejections += 1;
});

async function main(): Promise<void> {
  const started = performance.now();

  // ---- the service, with its faults ----
  const app = buildServer({ distDir: null });
  const ownerOfConversation = new Map<number, number>();
  const answeredKeys = new Set<string>();
  let faults = true;
  const messagePath = /\/conversations\/(\d+)\/messages$/;
  const messages = followRequests(app, messagePath);
  app.addHook('onRequest', async (req, reply) => {
    const conversation = messagePath.exec(req.url.split('?')[0] ?? '')?.[1];
    if (conversation === undefined) return;
    figures.requests += 1;
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const sender = app.db.tokens.get(bearer);
    if (sender !== ownerOfConversation.get(Number(conversation))) figures.crossed += 1;
    const key = req.headers['idempotency-key'];
    if (typeof key === 'string' && answeredKeys.has(key)) figures.resentAfterAnswer += 1;
    if (!faults) return;
    if (chance(P.unavailable)) {
      figures.unavailable += 1;
      return reply.code(503).send({ success: false, message: 'الخدمة غير متاحة' });
    }
    if (chance(P.lateBefore)) {
      figures.lateBefore += 1;
      await sleep(LATE_MS);
    }
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (faults && messagePath.test(req.url.split('?')[0] ?? '')) {
      await spoilAnswer(req, chance, P, LATE_MS, figures);
    }
    return payload;
  });
  const origin = await listenOnLoopback(app);

  const accountA: Account = {
    id: 1,
    token: 'seed-customer-token',
    user: { id: 1, username: 'ahmed_ye', role: 'customer' },
    conversation: 1,
  };
  const accountB: Account = {
    id: 5,
    token: 'seed-customer2-token',
    user: { id: 5, username: 'maryam_q', role: 'customer' },
    conversation: 9001,
  };
  // A conversation of the second customer with the same store: each account writes in its own,
  // so a message sent with the other account's token is refused, and its sender is known.
  ownerOfConversation.set(accountA.conversation, accountA.id);
  ownerOfConversation.set(accountB.conversation, accountB.id);
  app.db.conversations.push({
    ...app.db.conversations.find((c) => c.id === 1)!,
    id: accountB.conversation,
    customer_id: accountB.id,
  });

  // ---- the device ----
  const files = createNodeFileSystem();
  setFileSystem(files);
  await LocalStore.init();
  // Secure storage as on a device: a write shows before it settles; reads take a moment.
  const secure = new Map<string, string>();
  setSecureStorage({
    getItem: async (key) => {
      await (random() < 0.8 ? new Promise((resolve) => setImmediate(resolve)) : sleep(1));
      return secure.get(key) ?? null;
    },
    setItem: async (key, value) => {
      secure.set(key, value);
      await sleep(1 + Math.floor(random() * 2));
    },
    deleteItem: async (key) => {
      secure.delete(key);
      await sleep(1);
    },
  });

  const queueDir = `${await files.documentsDir()}/queue`;
  await files.makeDir(queueDir);
  let boxFaults = false;
  const failing =
    <A extends unknown[]>(write: (...a: A) => Promise<void>) =>
    (...a: A): Promise<void> => {
      if (boxFaults && chance(P.boxWrite)) {
        figures.failedBoxWrites += 1;
        return Promise.reject(new Error('write failed'));
      }
      return write(...a);
    };
  const queueFs: FileSystem = {
    ...files,
    openAppender: async (path) => {
      const appender = await files.openAppender(path);
      return { append: failing((bytes) => appender.append(bytes)), close: () => appender.close() };
    },
    appendBytes: failing(files.appendBytes.bind(files)),
    writeAt: failing(files.writeAt.bind(files)),
    writeBytes: failing(files.writeBytes.bind(files)),
    truncate: failing(files.truncate.bind(files)),
  };

  const client = new ApiClient({
    baseUrl: `${origin}/api/v1`,
    adapter: 'http',
    timeouts: { connect: 1000, send: 1000, receive: RECEIVE_TIMEOUT_MS },
    filePart: (path, options) => files.filePart(path, options),
  });
  // The app's view of answers: a key whose answer reached it should never be sent again.
  const watched = Object.create(client) as ApiClient;
  watched.post = async (path, options = {}) => {
    const result = await client.post(path, options);
    const key = options.headers?.['Idempotency-Key'];
    const answered = result.when({ success: () => true, failure: (f) => f.statusCode !== null });
    if (key && answered) answeredKeys.add(key);
    return result;
  };

  const online = new ObservableValue(true);
  let store: BoxStore | null = null;
  let queue: OfflineQueue;
  const openQueue = async (): Promise<void> => {
    boxFaults = false;
    store = new BoxStore({ fs: queueFs, dir: queueDir, log: () => undefined });
    queue = new OfflineQueue({
      client: watched,
      connectivity: { online },
      boxes: store,
      fs: files,
      newKey: randomUUID,
      log: () => undefined,
    });
    await queue.init();
    boxFaults = true;
  };
  await openQueue();

  let signedIn: Account | null = null;
  // As the session holder does: write the switch, then start a run for the new session.
  const signIn = async (account: Account): Promise<void> => {
    figures.switches += 1;
    await saveSession(account.token, account.user);
    signedIn = account;
    void queue.process();
  };
  const logout = async (): Promise<void> => {
    figures.logouts += 1;
    signedIn = null;
    await eraseSession(() => undefined);
  };
  await signIn(accountA);

  const picture = `${await files.documentsDir()}/picture.jpg`;
  await files.writeBytes(picture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const markers = new Map<string, number>(); // marker → owner

  // ---- the run ----
  for (let i = 0; i < OPS; i++) {
    if (chance(P.restart)) {
      figures.restarts += 1;
      boxFaults = false;
      await store!.closeAll();
      await openQueue();
    }
    if (chance(P.offline)) online.value = !online.value;
    if (chance(P.logout) && signedIn) await logout();
    if (chance(P.switch) || !signedIn) {
      await signIn(signedIn === accountA ? accountB : accountA);
    }
    const account: Account = signedIn!;
    const marker = `soak ${i}`;
    const image = chance(P.image);
    for (;;) {
      try {
        let filePath: string | null = null;
        if (image) {
          // The queue deletes a sent image it owns, so each image gets its own copy.
          filePath = `${await files.documentsDir()}/img-${i}.jpg`;
          await files.writeBytes(filePath, await files.readBytes(picture));
        }
        await queue!.enqueue(
          'chatMessage',
          { conversation_id: account.conversation, body: marker },
          { owner: account.id, filePath },
        );
        markers.set(marker, account.id);
        break;
      } catch {
        figures.enqueueRetries += 1; // the box write failed: the person sends it again
      }
    }
    // People do not type faster than the queue sends: while online, let a backlog go down (each
    // wait also starts a run, as a change of network would after a failed one).
    for (let wait = 0; online.value && queue!.pending.length > 20 && wait < 50; wait++) {
      void queue!.process();
      await sleep(2);
    }
    if (i % 4 === 0) await sleep(random() < 0.7 ? 0 : 2);
  }

  // ---- draining: no more faults, each account signs in once more ----
  faults = false;
  boxFaults = false;
  online.value = true;
  for (let round = 0; round < 5; round++) {
    for (const account of [accountA, accountB]) {
      await signIn(account);
      await queue!.process();
      while (queue!.busy) await sleep(5);
      await queue!.process();
    }
  }
  await messages.settled(30_000); // what the service still held has been acted on

  // ---- figures ----
  const rows = new Map<string, number>();
  let wrongSender = 0;
  for (const message of app.db.messages) {
    const body = typeof message.body === 'string' ? message.body : '';
    if (!body.startsWith('soak ')) continue;
    rows.set(body, (rows.get(body) ?? 0) + 1);
    if (message.sender_id !== markers.get(body)) wrongSender += 1;
  }
  let delivered = 0;
  let lost = 0;
  let duplicated = 0;
  for (const marker of markers.keys()) {
    const count = rows.get(marker) ?? 0;
    if (count === 0) lost += 1;
    else if (count === 1) delivered += 1;
    else duplicated += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  const line = (name: string, value: number | string) =>
    console.log(`${name.padEnd(34)} ${String(value)}`);
  console.log(`soak:queue, seed ${SEED}, ${markers.size} operations, ${seconds.toFixed(1)} s`);
  line('delivered', delivered);
  line('lost', lost);
  line('duplicated (acted more than once)', duplicated);
  line('sent with the wrong token', figures.crossed);
  line('stored under the wrong sender', wrongSender);
  console.log('-- faults and events');
  line('requests reaching the service', figures.requests);
  line('answered 503', figures.unavailable);
  line('answered late, acted after', figures.lateBefore);
  line('acted, answered late', figures.lateAfter);
  line('acted, answer dropped', figures.dropped);
  line('failed box writes', figures.failedBoxWrites);
  line('enqueues repeated after a failure', figures.enqueueRetries);
  line('queue restarts', figures.restarts);
  line('sign-ins', figures.switches);
  line('logouts', figures.logouts);
  line('sent again after their answer', figures.resentAfterAnswer);
  line('unhandled rejections', figures.unhandledRejections);

  await app.close();
  rmSync(files.root, { recursive: true, force: true });
  const ok =
    lost === 0 &&
    duplicated === 0 &&
    figures.crossed === 0 &&
    wrongSender === 0 &&
    figures.unhandledRejections === 0;
  process.exitCode = ok ? 0 : 1;
}

const run =
  MODE === 'session'
    ? sessionSoak({ ops: arg('ops', 1500), seed: SEED }).then((ok) => {
        process.exitCode = ok ? 0 : 1;
      })
    : main();
// A soak that fails stops at once: the service it started and the phone's process would keep it.
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
