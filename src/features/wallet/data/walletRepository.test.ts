/*
 * Drives WalletRepository through a real client against a test server, so both the request sent
 * and the result read back are checked. A test first sets the reply with `answer`, then calls the
 * repository, unwraps a success with `data` and looks at `server.requests` for what went out. One
 * reply serves every request of a test until another is set. The reads and the money actions are
 * given the same refusal, because they treat its field errors differently.
 */
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';
import { PlatformAccount } from '@/features/orders/data/platformAccount';

import { WalletRepository } from './walletRepository';
import { WalletTransaction, WalletTransactionInfo } from './walletTransaction';

const { server, files, client, answer, data } = setUpRepositoryTests();

/**
 * A function, so `client()` runs inside the test that needs it and not while the describe blocks
 * are being collected.
 */
const repository = () => new WalletRepository(client());

const refusal = {
  success: false,
  message: 'المبلغ غير صالح',
  errors: { amount: ['أقل مبلغ 100'] },
};

describe('WalletRepository.balances', () => {
  // Numbers get no padding (20.5 gives "20.5"), while texts keep their zeros ("0.50"). An array
  // has neither balance key to offer, so both fall back to "0".
  it.each([
    [
      'numbers become their decimal text',
      { available_balance: 1500, held_balance: 20.5 },
      '1500',
      '20.5',
    ],
    [
      'texts stay as sent',
      { available_balance: '1500.00', held_balance: '0.50' },
      '1500.00',
      '0.50',
    ],
    ['absent keys read as "0"', {}, '0', '0'],
    ['data that is not an object', [1, 2], '0', '0'],
  ])('%s', async (_case, wallet, available, held) => {
    answer({ success: true, data: wallet });
    expect(data(await repository().balances())).toEqual({ available, held });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/wallet' });
  });

  it('passes a failure on without field errors', async () => {
    answer(refusal, 422);
    // The null is the dropped `errors`: the read rebuilds the failure with its message and status
    // alone.
    expect(await repository().balances()).toEqual(new ApiFailure('المبلغ غير صالح', null, 422));
  });
});

describe('WalletRepository.transactions', () => {
  it('asks for the page and reads the movements', async () => {
    // The entries differ on purpose: the first has no `balance_target` and reads as "available",
    // the second has its id 8.9 cut to 8 and its amount 250 turned into text, and the bare string
    // is left out without failing the page.
    answer({
      success: true,
      data: {
        items: [
          {
            id: 7,
            type: 'withdrawal',
            amount: '  -1000.00',
            note: 'x',
            created_at: '2026-01-02T10:00:00Z',
          },
          { id: 8.9, type: 'charge', amount: 250, balance_target: 'held' },
          'not a movement',
        ],
        meta: { current_page: 2, last_page: 3 },
      },
    });
    const page = data(await repository().transactions({ page: 2 }));
    expect(server.requests[0]!.url).toBe('/api/v1/wallet/transactions?page=2');
    // `hasMore` follows from the meta: page 2 of 3 leaves one to load.
    expect([page.currentPage, page.lastPage, page.hasMore]).toEqual([2, 3, true]);
    expect(page.items).toEqual([
      new WalletTransaction(
        7,
        'withdrawal',
        '  -1000.00',
        'available',
        'x',
        '2026-01-02T10:00:00Z',
      ),
      new WalletTransaction(8, 'charge', '250', 'held', null, null),
    ]);
    expect(page.items.map((t) => t.isOutgoing)).toEqual([true, false]);
  });

  it('reads a bare movement with every default', () => {
    const bare = WalletTransaction.fromJson({});
    expect(bare).toEqual(new WalletTransaction(0, '', '0', 'available', null, null));
    expect(bare.isOutgoing).toBe(false);
    // `equals` holds although type, amount, target and note all differ, since the ids are both 0.
    // `toEqual` above compares the fields instead.
    expect(bare.equals(new WalletTransaction(0, 'charge', '5', 'held', 'n', null))).toBe(true);
  });

  // Only a minus that comes first after leading spaces counts, so "5-" is not outgoing.
  it.each([
    ['-5', true],
    ['   -5', true],
    ['5', false],
    ['+5', false],
    ['5-', false],
  ])('amount %j is outgoing: %s', (amount, outgoing) => {
    expect(WalletTransaction.fromJson({ amount }).isOutgoing).toBe(outgoing);
  });
});

describe('WalletTransactionInfo.label', () => {
  // An unknown type is shown as it came. "toString" guards the lookup: a plain index into an
  // object would find the inherited function and return that instead of a text.
  it.each([
    ['charge', 'شحن رصيد'],
    ['withdrawal_reject_return', 'إرجاع سحب مرفوض'],
    ['wallet_payment', 'دفع من المحفظة'],
    ['cashback', 'cashback'],
    ['', ''],
    ['toString', 'toString'],
  ])('%j → %j', (type, label) => {
    expect(WalletTransactionInfo.label(type)).toBe(label);
  });
});

describe('WalletRepository.paymentMethods', () => {
  const kuraimi = {
    id: 1,
    name: 'بنك الكريمي',
    account_name: 'نوفاري',
    account_number: 3012,
    instructions: 'حوّل',
  };
  const expected = [new PlatformAccount(1, 'بنك الكريمي', 'نوفاري', '3012', 'حوّل')];

  // `{ name: 'بلا رقم' }` is an object but has no id, so it is skipped like the text and the
  // number.
  it.each([
    ['a bare list', [kuraimi, 'x', { name: 'بلا رقم' }]],
    ['a list under "items"', { items: [kuraimi, 4] }],
  ])('reads %s, skipping entries that are not accounts', async (_case, list) => {
    answer({ success: true, data: list });
    expect(data(await repository().paymentMethods())).toEqual(expected);
    expect(server.requests[0]!.url).toBe('/api/v1/wallet/payment-methods');
  });

  it.each([
    ['no data', null],
    ['an object without items', {}],
  ])('answers no accounts for %s', async (_case, value) => {
    answer({ success: true, data: value });
    expect(data(await repository().paymentMethods())).toEqual([]);
  });
});

describe('WalletRepository money actions', () => {
  // Writes a file for the form to upload. Its three bytes are no image, so the expected content
  // types can come only from the name.
  async function picture(name: string): Promise<string> {
    const path = `${await files.documentsDir()}/${name}`;
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    return path;
  }

  it.each([
    ['proof.png', 'image/png'],
    ['proof.JPG', 'image/jpeg'],
    ['proof.bin', 'application/octet-stream'],
    ['proof', 'application/octet-stream'],
  ])('charges with the amount field and %s as %s', async (name, type) => {
    answer({ success: true, message: 'تم استلام طلب الشحن' });
    const result = await repository().charge(' 150 ', await picture(name));
    expect(result).toEqual(new ApiSuccess(null, 'تم استلام طلب الشحن'));
    const request = server.requests[0]!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the file's bytes cannot disturb the text around
    // them.
    const body = request.body.toString('latin1');
    // The spaces of " 150 " must survive, as the repository sends the amount untrimmed.
    expect(body).toMatch(/name="amount"\r\n\r\n 150 \r\n/);
    expect(body).toContain(`name="screenshot"; filename="${name}"\r\nContent-Type: ${type}\r\n`);
    expect(body.indexOf('name="amount"')).toBeLessThan(body.indexOf('name="screenshot"'));
  });

  it('withdraws with the four texts as JSON', async () => {
    answer({ success: true });
    const result = await repository().withdraw('1000', 'jaib', 'أحمد', '7712');
    expect(result).toEqual(new ApiSuccess(null, ''));
    const request = server.requests[0]!;
    expect(request.url).toBe('/api/v1/wallet/withdraw');
    // Amount and account number stay JSON strings; as numbers they could lose zeros or digits.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({
      amount: '1000',
      method: 'jaib',
      account_name: 'أحمد',
      account_number: '7712',
    });
  });

  it('sends the submission’s Idempotency-Key with a charge and a withdrawal, and none without', async () => {
    answer({ success: true });
    await repository().withdraw('1000', 'jaib', 'أحمد', '7712', { idempotencyKey: 'k-1' });
    await repository().charge('150', await picture('p.jpg'), { idempotencyKey: 'k-2' });
    // Same texts as the first withdrawal but no key, so the header must be absent, not empty or
    // carried over from an earlier call.
    await repository().withdraw('1000', 'jaib', 'أحمد', '7712');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'k-1',
      'k-2',
      undefined,
    ]);
  });

  it('keeps the field errors of a refused charge or withdrawal', async () => {
    answer(refusal, 422);
    // Unlike the reads, these calls keep `errors`, so a form can show the message beside its
    // amount field.
    const expected = new ApiFailure('المبلغ غير صالح', { amount: ['أقل مبلغ 100'] }, 422);
    expect(await repository().withdraw('5', 'jaib', 'x', 'y')).toEqual(expected);
    expect(await repository().charge('5', await picture('p.jpg'))).toEqual(expected);
  });
});
