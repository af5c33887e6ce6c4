// The phone of `npm run soak:queue -- --mode session`: the app's own session holder, offline queue
// and storage in a process of their own, over files that outlive it, driven by the soak through
// messages. The soak kills this process at will (mid-send included) and starts another over the
// same files, as a phone whose app is stopped and opened again.
//
// Messages in: { cmd: 'act', marker, wait, image } (a person sends a chat message: the owner is
// whoever the session shows now; `wait` ms later, as a send that timed out, it goes to the queue),
// 'signIn' { user, token } (what the sign-in screen hands the session holder), 'logout',
// 'online' { value }, 'look' (the chat screens of the signed-in user show their kept refusals and
// the person closes them), 'drain' (a queue run to its end).
// Messages out: 'ready', 'session' { userId }, 'queued' { marker, owner, key },
// 'notQueued' { marker, message }, 'told' { marker, owner, message }, 'done' { cmd } for the
// commands the soak waits for.
import './soakStubs';

import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ApiClient } from '@/core/api/apiClient';
import { ObservableValue } from '@/core/network/observableValue';
import { OfflineQueue, QueueRefusal } from '@/core/offline/offlineQueue';
import { setFileSystem } from '@/core/platform/fileSystem';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import { setSecureStorage } from '@/core/platform/secureStorage';
import { LocalStore } from '@/core/storage/localStore';
import { AuthBloc } from '@/features/auth/bloc/authBloc';
import {
  AuthAppStarted,
  AuthAuthenticated,
  AuthLogoutRequested,
  AuthSessionStarted,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';

export interface DeviceAccount {
  id: number;
  username: string;
  conversation: number;
}

const [root, origin, accountsJson, receiveMs] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
];
const accounts = JSON.parse(accountsJson) as DeviceAccount[];
const send = (message: Record<string, unknown>): void => {
  process.send?.(message);
};
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Secure storage kept in one file, replaced whole on each write, as a keystore survives a kill. */
function fileSecureStorage(file: string) {
  const read = (): Record<string, string> =>
    existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {};
  const write = (items: Record<string, string>) => {
    writeFileSync(`${file}.new`, JSON.stringify(items));
    renameSync(`${file}.new`, file);
  };
  return {
    getItem: async (key: string) => {
      await new Promise((resolve) => setImmediate(resolve));
      return read()[key] ?? null;
    },
    setItem: async (key: string, value: string) => {
      write({ ...read(), [key]: value });
      await sleep(1); // written, not yet settled
    },
    deleteItem: async (key: string) => {
      const { [key]: _gone, ...rest } = read();
      write(rest);
      await sleep(1);
    },
  };
}

async function main(): Promise<void> {
  const files = createNodeFileSystem(root);
  setFileSystem(files);
  setSecureStorage(fileSecureStorage(path.join(root, 'secure.json')));
  await LocalStore.init();

  const client = new ApiClient({
    baseUrl: `${origin}/api/v1`,
    adapter: 'http',
    timeouts: { connect: 1000, send: 1000, receive: Number(receiveMs) },
    filePart: (p, options) => files.filePart(p, options),
  });
  const online = new ObservableValue(true);
  const queue = new OfflineQueue({
    client,
    connectivity: { online },
    fs: files,
    // The app's keys come from expo-crypto, which needs React Native; Node's are the same kind.
    newKey: randomUUID,
    log: () => {},
  });
  // As start-up does: the queue opens (and sends) before the session holder is made.
  await queue.init();
  const push = { registerDevice: async () => {}, unregisterDevice: async () => {} };
  const bloc = new AuthBloc({ push, queue, client });
  const signedIn = (): number | null =>
    bloc.state instanceof AuthAuthenticated ? bloc.state.user.id : null;
  bloc.subscribe(() => send({ kind: 'session', userId: signedIn() }));
  bloc.add(new AuthAppStarted());
  while (bloc.state.kind === 'checking') await sleep(1);
  const picture = path.join(await files.documentsDir(), 'picture.jpg');
  await files.writeBytes(picture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

  const act = async (marker: string, wait: number, image: boolean): Promise<void> => {
    const owner = signedIn(); // the person the screen shows when they tap "send"
    const account = accounts.find((a) => a.id === owner);
    if (!account) return;
    await sleep(wait);
    let filePath: string | null = null;
    if (image) {
      // The queue deletes a sent picture it owns, so each gets its own copy.
      filePath = path.join(await files.documentsDir(), `img-${marker.replace(/\D/g, '')}.jpg`);
      await files.writeBytes(filePath, await files.readBytes(picture));
    }
    try {
      const op = await queue.enqueue(
        'chatMessage',
        { conversation_id: account.conversation, body: marker },
        { owner, filePath },
      );
      send({ kind: 'queued', marker, owner, key: op.idempotencyKey });
    } catch (error) {
      send({ kind: 'notQueued', marker, message: QueueRefusal.textOf(error, String(error)) });
    }
  };

  // What a chat screen does when it opens: it shows its kept refusals, and the person closes them.
  const look = async (): Promise<void> => {
    const owner = signedIn();
    for (const { op, failure } of queue.refusedFor(owner, ['chatMessage'])) {
      send({ kind: 'told', marker: op.payload.body, owner: op.userId, message: failure?.message });
      await queue.acknowledge(op.id);
    }
  };

  process.on('message', (message: Record<string, unknown>) => {
    const done = (work: Promise<unknown>) =>
      void work.then(
        () => send({ kind: 'done', cmd: message.cmd }),
        (error: unknown) => send({ kind: 'failed', cmd: message.cmd, error: String(error) }),
      );
    switch (message.cmd) {
      case 'act':
        void act(String(message.marker), Number(message.wait), message.image === true);
        break;
      case 'signIn':
        bloc.add(
          new AuthSessionStarted(
            User.fromJson(message.user as Record<string, unknown>),
            String(message.token),
          ),
        );
        break;
      case 'logout':
        bloc.add(new AuthLogoutRequested());
        break;
      case 'online':
        online.value = message.value === true;
        break;
      case 'look':
        done(look());
        break;
      case 'drain':
        done(
          (async () => {
            await queue.process();
            while (queue.busy) await sleep(2);
          })(),
        );
        break;
      case 'exit':
        process.exit(0);
    }
  });
  send({ kind: 'ready', userId: signedIn() });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
