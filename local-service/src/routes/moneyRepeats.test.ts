// The money requests sent again under their "Idempotency-Key" (an answer that got lost): the same
// form gets the first answer and moves nothing twice; the key with another form is refused.
import { MultipartForm } from '@/core/api/apiClient';
import type { ApiFailure } from '@/core/api/apiResult';

import { KEY_REUSED } from '../idempotency';
import { seedTokens } from '../seed';
import { findById } from '../state';
import { walletOf } from '../wallet';

import { setUpListeningService } from './listeningService';

const { app, files, client: clientOf } = setUpListeningService();
/**
 * A function, so the client is made when a test sends and not while the file loads.
 */
const client = () => clientOf(seedTokens.customer.token);

/**
 * The same name writes over the same path, so two pictures can differ in their bytes alone.
 */
async function picture(name: string, bytes: number[]): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array(bytes));
  return path;
}
const JPEG = [0xff, 0xd8, 0xff, 0xd9];
/**
 * `JPEG` with a zero byte put in the middle: five bytes against four under the same file name.
 */
const OTHER_JPEG = [0xff, 0xd8, 0x00, 0xff, 0xd9];

interface Case {
  path: string;
  /** The form a submission sends; `other` is the same form with one thing changed. */
  form: (other: boolean) => Promise<MultipartForm | Record<string, string>>;
  /** What the request moves: counted once per acted request. */
  moved: () => unknown;
}

/**
 * The first entry of each pair fills the `%s` of the test's title, the second is what the test
 * runs.
 */
const cases: [string, Case][] = [
  [
    'a withdrawal',
    {
      path: '/wallet/withdraw',
      form: async (other) => ({
        amount: other ? '2000' : '1000',
        method: 'jaib',
        account_name: 'أحمد محمد',
        account_number: '7712',
      }),
      // Balance and row count are read together, so a repeat that took money without a row, or
      // added a row without taking money, would show.
      moved: () => [
        walletOf(app.db, 1).available_balance,
        app.db.wallet_transactions.filter((t) => t.user_id === 1 && t.type === 'withdrawal').length,
      ],
    },
  ],
  [
    'a charge request',
    {
      path: '/wallet/charge',
      // Another picture under the same name is another form.
      form: async (other) =>
        new MultipartForm()
          .field('amount', '500')
          .file('screenshot', await picture('transfer.jpg', other ? OTHER_JPEG : JPEG)),
      // The charge is counted by its request rows; no balance is looked at here.
      moved: () => app.db.wallet_requests.length,
    },
  ],
  [
    'a payment screenshot',
    {
      path: '/orders/3/payment',
      // Here the picture stays the same and the account changes, so a changed field of a multipart
      // form is covered as well as a changed file.
      form: async (other) =>
        new MultipartForm()
          .field('payment_account_id', other ? 2 : 1)
          .file('screenshot', await picture('transfer.jpg', JPEG)),
      // The order is looked up at each call, and its status and payment count are put in a new
      // array, so an earlier result does not change with the row.
      moved: () => {
        const order = findById(app.db.orders, 3)!;
        return [order.status, (order.payments as unknown[]).length];
      },
    },
  ],
];

describe('a money request sent again under its key', () => {
  it.each(cases)('%s acts once and refuses the key with another form', async (_name, c) => {
    // The form is built anew for each send, so a repeat is recognised by equal contents and not by
    // being the same object.
    const send = async (key: string, other = false) =>
      client().post(c.path, { data: await c.form(other), headers: { 'Idempotency-Key': key } });
    const before = c.moved();

    const first = await send('k-1');
    expect(first.kind).toBe('success');
    const after = c.moved();
    // Without this check an action that moved nothing would pass the equality checks below.
    expect(after).not.toEqual(before);

    const again = await send('k-1');
    expect(again).toMatchObject({ kind: 'success', message: first.message });
    expect(c.moved()).toEqual(after);

    const changed = (await send('k-1', true)) as ApiFailure<unknown>;
    expect(changed).toMatchObject({ kind: 'failure', statusCode: 422, message: KEY_REUSED });
    expect(c.moved()).toEqual(after);
  });

  it('lets a new key act again', async () => {
    const body = {
      amount: '1000',
      method: 'jaib',
      account_name: 'أحمد محمد',
      account_number: '7712',
    };
    const send = (key: string) =>
      client().post('/wallet/withdraw', { data: body, headers: { 'Idempotency-Key': key } });
    await send('k-1');
    // The body is the same and only the key differs, so both withdrawals of 1000 must act: one
    // alone would leave 84000.50.
    await send('k-2');
    expect(walletOf(app.db, 1).available_balance).toBe('83000.50');
  });
});
