// `npm run soak:queue -- --mode session`: the offline queue on a phone whose sessions come and go
// while work is queued. The phone (scripts/soakQueueDevice.ts) runs the app's session holder,
// queue and storage in a process of its own; the soak drives it: people send chat messages (their
// send times out, so they go to the queue) while logouts and sign-ins of other accounts run
// through the session holder, tokens are revoked at the service, the device goes offline and back,
// and the app is killed at random, mid-send too (the service may act on a request whose answer
// then finds no one), a new process starting over the same files. The service answers 503, answers
// late, drops answers after acting, and refuses some messages for good (422). At the end each
// account signs in without faults, the queue drains, and the chat screens look for refusals.
// Figures, over the messages the app said it queued:
//   delivered             held by the service exactly once
//   refused and told      refused by the service, and shown to their writer by a screen
//   lost                  never acted on, never told
//   duplicated            acted on more than once
//   crossed               requests sent with a token of someone other than the writer
//   refused, never told   refused by the service, and no screen ever showed it
//   told, yet delivered   a screen said refused, but the service holds it
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { seededRandom } from '@/testing/seededRandom';

import { issueToken, revokeToken } from '../local-service/src/auth';
import { userObject } from '../local-service/src/routes/accounts';
import { buildServer } from '../local-service/src/server';
import type { DeviceAccount } from './soakQueueDevice';
import { followRequests, listenOnLoopback, spoilAnswer } from './soakService';

/** The client gives up on an answer after this long; late answers come after it. */
const RECEIVE_TIMEOUT_MS = 60;
const LATE_MS = RECEIVE_TIMEOUT_MS + 30;
/** How long the phone or the service may take over what the soak waits for, before it fails. */
const DEADLINE_MS = 30_000;

const P = {
  // per message request
  unavailable: 0.04, // 503 before acting
  refused: 0.03, // 422 at a message's first attempt: it will never be sent
  lateBefore: 0.015, // answered too late; the service acts after the client gave up
  lateAfter: 0.015, // acted at once, answered too late
  dropped: 0.03, // acted, then the connection is cut before the answer
  killBefore: 0.012, // the app dies with the request on its way (the service still acts)
  killAfter: 0.012, // the app dies after the service acted, before the answer
  // per message sent by a person
  logout: 0.02,
  switch: 0.04,
  revoke: 0.01,
  kill: 0.006, // at any moment, not only mid-send
  offline: 0.02,
  image: 0.1,
};

export async function sessionSoak({ ops, seed }: { ops: number; seed: number }): Promise<boolean> {
  const started = performance.now();
  const random = seededRandom(seed);
  const chance = (p: number): boolean => random() < p;
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const figures = {
    requests: 0,
    unavailable: 0,
    refused: 0,
    lateBefore: 0,
    lateAfter: 0,
    dropped: 0,
    killsMidSend: 0,
    logouts: 0,
    signIns: 0,
    revoked: 0,
    crossed: 0,
    notQueued: 0,
  };

  // ---- the service ----
  const app = buildServer({ distDir: null });
  const accounts: DeviceAccount[] = [
    { id: 1, username: 'ahmed_ye', conversation: 1 },
    { id: 5, username: 'maryam_q', conversation: 3 },
    { id: 11, username: 'abdullah_s', conversation: 9011 },
  ];
  app.db.conversations.push({
    ...app.db.conversations.find((c) => c.id === 1)!,
    id: 9011,
    customer_id: 11,
    blocked_by: null,
  });
  const writerOf = new Map(accounts.map((a) => [a.conversation, a.id]));
  // Every token the service ever issued, revoked ones included, by its user.
  const issued = new Map<string, number>(app.db.tokens);
  const setToken = app.db.tokens.set.bind(app.db.tokens);
  app.db.tokens.set = (token, userId) => {
    issued.set(token, userId);
    return setToken(token, userId);
  };

  let faults = true;
  const seenKeys = new Set<string>();
  const refusedKeys = new Set<string>();
  const injected = new WeakSet<object>();
  const messagePath = /\/conversations\/(\d+)\/messages$/;
  const messages = followRequests(app, messagePath);
  let device: Device;
  app.addHook('onRequest', async (req, reply) => {
    const conversation = messagePath.exec(req.url.split('?')[0] ?? '')?.[1];
    if (conversation === undefined) return;
    figures.requests += 1;
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    if (issued.get(bearer) !== writerOf.get(Number(conversation))) figures.crossed += 1;
    const key = String(req.headers['idempotency-key'] ?? '');
    const first = !seenKeys.has(key);
    seenKeys.add(key);
    if (!faults) return;
    if (chance(P.killBefore)) {
      figures.killsMidSend += 1;
      device.kill();
      return;
    }
    if (chance(P.unavailable)) {
      figures.unavailable += 1;
      injected.add(req);
      return reply.code(503).send({ success: false, message: 'الخدمة غير متاحة' });
    }
    if (first && chance(P.refused)) {
      figures.refused += 1;
      refusedKeys.add(key);
      injected.add(req);
      return reply.code(422).send({ success: false, message: 'لا يمكن إرسال هذه الرسالة' });
    }
    if (chance(P.lateBefore)) {
      figures.lateBefore += 1;
      await sleep(LATE_MS);
    }
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!faults || injected.has(req) || !messagePath.test(req.url.split('?')[0] ?? '')) {
      return payload;
    }
    if (chance(P.killAfter)) {
      figures.killsMidSend += 1;
      device.kill();
    } else {
      await spoilAnswer(req, chance, P, LATE_MS, figures);
    }
    return payload;
  });
  const origin = await listenOnLoopback(app);

  // ---- the phone ----
  const root = mkdtempSync(path.join(os.tmpdir(), 'nuvari-soak-phone-'));
  const queued = new Map<string, { owner: number; key: string }>(); // marker → as the app said
  const told = new Map<string, string>(); // marker → what a screen showed
  device = new Device(root, [origin, JSON.stringify(accounts), String(RECEIVE_TIMEOUT_MS)], {
    queued: (marker, owner, key) => queued.set(marker, { owner, key }),
    notQueued: (marker, message) => {
      figures.notQueued += 1;
      if (figures.notQueued === 1) console.log('not queued:', marker, message);
    },
    told: (marker, message) => told.set(marker, message),
  });
  await device.start();

  const other = (): DeviceAccount => {
    const rest = accounts.filter((a) => a.id !== device.userId);
    return rest[Math.floor(random() * rest.length)]!;
  };
  // The sign-in screen's part: the service issues a token; the session holder gets it. Until the
  // phone tells otherwise, the soak counts that account as signed in (no second sign-in at once).
  const signIn = (account: DeviceAccount): void => {
    figures.signIns += 1;
    const user = app.db.users.find((u) => u.id === account.id)!;
    device.send({
      cmd: 'signIn',
      token: issueToken(app.db, user),
      user: userObject(app.db, user),
    });
    device.userId = account.id;
  };

  // ---- the run ----
  let online = true;
  for (let i = 0; i < ops; i++) {
    if (!device.alive) await device.start();
    if (chance(P.kill)) {
      device.kill();
      await device.start();
    }
    if (chance(P.offline)) {
      online = !online;
      device.send({ cmd: 'online', value: online });
    }
    if (chance(P.revoke) && device.userId !== null) {
      figures.revoked += 1;
      for (const [token, userId] of [...app.db.tokens]) {
        if (userId === device.userId) revokeToken(app.db, token);
      }
    }
    if (chance(P.logout) && device.userId !== null) {
      figures.logouts += 1;
      device.send({ cmd: 'logout' });
    }
    if (chance(P.switch) || device.userId === null) signIn(other());
    // The send is tapped now and queued a moment later, while what came above still runs.
    device.send({
      cmd: 'act',
      marker: `soak ${i}`,
      wait: Math.floor(random() * 12),
      image: chance(P.image),
    });
    // People do not type faster than the phone sends.
    await sleep(random() < 0.7 ? 0 : 1 + Math.floor(random() * 5));
    if (i % 40 === 39) await device.call({ cmd: 'drain' }, DEADLINE_MS);
  }

  // ---- draining: no more faults; each account signs in, its queue drains, its chats look ----
  faults = false;
  device.send({ cmd: 'online', value: true });
  if (!device.alive) await device.start();
  for (let round = 0; round < 3; round++) {
    for (const account of accounts) {
      signIn(account);
      await device.until(() => device.reportedUserId === account.id, DEADLINE_MS);
      await device.call({ cmd: 'drain' }, DEADLINE_MS);
      await device.call({ cmd: 'look' }, DEADLINE_MS);
    }
    // Once more after a restart: what was kept is still there.
    device.kill();
    await device.start();
  }
  // The last start's own run has ended, and what the service still held has been acted on.
  await device.call({ cmd: 'drain' }, DEADLINE_MS);
  await messages.settled(DEADLINE_MS);
  device.send({ cmd: 'exit' });

  // ---- figures ----
  const rows = new Map<string, number>();
  for (const message of app.db.messages) {
    const body = typeof message.body === 'string' ? message.body : '';
    if (body.startsWith('soak ')) rows.set(body, (rows.get(body) ?? 0) + 1);
  }
  const count = {
    delivered: 0,
    refusedTold: 0,
    lost: 0,
    duplicated: 0,
    refusedUntold: 0,
    toldDelivered: 0,
    toldOther: 0,
  };
  for (const [marker, { key }] of queued) {
    const n = rows.get(marker) ?? 0;
    const wasTold = told.has(marker);
    if (n > 1) count.duplicated += 1;
    else if (n === 1) count[wasTold ? 'toldDelivered' : 'delivered'] += 1;
    else if (wasTold) count[refusedKeys.has(key) ? 'refusedTold' : 'toldOther'] += 1;
    else count[refusedKeys.has(key) ? 'refusedUntold' : 'lost'] += 1;
  }
  const unconfirmed = [...rows.keys()].filter((marker) => !queued.has(marker)).length;
  const seconds = (performance.now() - started) / 1000;
  const line = (name: string, value: number | string) =>
    console.log(`${name.padEnd(38)} ${String(value)}`);
  console.log(
    `soak:queue --mode session, seed ${seed}, ${queued.size} messages queued, ${seconds.toFixed(1)} s`,
  );
  line('delivered', count.delivered);
  line('refused and told', count.refusedTold);
  line('lost', count.lost);
  line('duplicated (acted more than once)', count.duplicated);
  line('sent with another account’s token', figures.crossed);
  line('refused, never told', count.refusedUntold);
  line('told refused, yet delivered', count.toldDelivered);
  line('told refused, not by the service', count.toldOther);
  line('not queued (the queue refused)', figures.notQueued);
  console.log('-- faults and events');
  line('requests reaching the service', figures.requests);
  line('answered 503', figures.unavailable);
  line('refused for good (422)', figures.refused);
  line('answered late, acted after', figures.lateBefore);
  line('acted, answered late', figures.lateAfter);
  line('acted, answer dropped', figures.dropped);
  line('app killed mid-send', figures.killsMidSend);
  line('app killed (all)', device.kills);
  line('sign-ins', figures.signIns);
  line('logouts', figures.logouts);
  line('tokens revoked', figures.revoked);
  line('delivered, never confirmed queued', unconfirmed);

  await app.close();
  rmSync(root, { recursive: true, force: true });
  return (
    count.lost === 0 &&
    count.duplicated === 0 &&
    figures.crossed === 0 &&
    count.refusedUntold === 0 &&
    count.toldDelivered === 0 &&
    count.toldOther === 0 &&
    figures.notQueued === 0
  );
}

interface DeviceEvents {
  queued(marker: string, owner: number, key: string): void;
  notQueued(marker: string, message: string): void;
  told(marker: string, message: string): void;
}

/** The phone's process: started over the same files each time, killed at will. */
class Device {
  /** Who the soak takes to be signed in: the phone's last word, or the sign-in just sent. */
  userId: number | null = null;
  /** Who the phone's session holder last announced. */
  reportedUserId: number | null = null;
  kills = 0;
  private child: ChildProcess | null = null;
  /** Commands sent and not yet answered: each is told the phone's error, if it failed. */
  private readonly waiting = new Map<string, (error?: string) => void>();

  constructor(
    private readonly root: string,
    private readonly args: string[],
    private readonly events: DeviceEvents,
  ) {}

  get alive(): boolean {
    return this.child !== null;
  }

  /** Starts the app over the phone's files and waits until it has opened them. */
  start(): Promise<void> {
    const child = fork(path.join(__dirname, 'soakQueueDevice.ts'), [this.root, ...this.args], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child = child;
    this.userId = null;
    this.reportedUserId = null;
    const ready = new Promise<void>((resolve, reject) => {
      child.on('message', (message: Record<string, unknown>) => {
        switch (message.kind) {
          case 'ready':
          case 'session':
            this.userId = (message.userId as number | null) ?? null;
            this.reportedUserId = this.userId;
            if (message.kind === 'ready') resolve();
            break;
          case 'queued':
            this.events.queued(String(message.marker), Number(message.owner), String(message.key));
            break;
          case 'notQueued':
            this.events.notQueued(String(message.marker), String(message.message));
            break;
          case 'told':
            this.events.told(String(message.marker), String(message.message));
            break;
          case 'done':
          case 'failed':
            this.waiting.get(String(message.cmd))?.(
              message.kind === 'failed' ? String(message.error) : undefined,
            );
            this.waiting.delete(String(message.cmd));
            break;
        }
      });
      child.on('exit', (code, signal) => {
        if (this.child === child) this.child = null;
        for (const resume of this.waiting.values()) resume();
        this.waiting.clear();
        if (signal === null && code !== 0) reject(new Error(`The phone stopped (${code})`));
        else resolve();
      });
    });
    return ready;
  }

  /** Stops the app at once, wherever it is: nothing of it runs after this. */
  kill(): void {
    if (!this.child) return;
    this.kills += 1;
    this.child.kill('SIGKILL');
    this.child = null;
    this.userId = null;
    this.reportedUserId = null;
    for (const resume of this.waiting.values()) resume();
    this.waiting.clear();
  }

  send(message: Record<string, unknown>): void {
    if (this.child?.connected) this.child.send(message);
  }

  /** Sends `message` and waits until the app has done it or dies; fails when the app's work fails or after `ms`. */
  call(message: { cmd: string }, ms: number): Promise<void> {
    if (!this.child) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(message.cmd);
        reject(new Error(`The phone did not finish "${message.cmd}" in ${ms} ms`));
      }, ms);
      this.waiting.set(message.cmd, (error) => {
        clearTimeout(timer);
        if (error === undefined) resolve();
        else reject(new Error(`The phone failed "${message.cmd}": ${error}`));
      });
      this.send(message);
    });
  }

  /** Waits until `check` holds or the app dies; fails after `ms`. */
  async until(check: () => boolean, ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    while (!check() && this.alive) {
      if (Date.now() > deadline) throw new Error(`The phone did not get there in ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }
}
