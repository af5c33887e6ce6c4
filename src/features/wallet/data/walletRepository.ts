import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { idempotencyHeader, type KeyedSend } from '@/core/api/submissionKeys';
import { Paged } from '@/core/api/paged';
import { baseName, mimeTypeFor } from '@/core/platform/fileSystemTypes';
import { asMoneyText, asObject } from '@/core/utils/json';
import { PlatformAccount } from '@/features/orders/data/platformAccount';

import { WalletTransaction } from './walletTransaction';

/** The two balances, as the service's texts. */
export interface WalletBalances {
  available: string;
  held: string;
}

/** The wallet's data of GET "/wallet"; a data value that is not an object has both balances "0". */
export function balancesFrom(data: unknown): WalletBalances {
  const wallet = asObject(data) ?? {};
  return {
    available: asMoneyText(wallet.available_balance, '0'),
    held: asMoneyText(wallet.held_balance, '0'),
  };
}

/** The charge form: the amount as a plain text field, then the transfer's screenshot. */
export function chargeForm(amount: string, screenshotPath: string): MultipartForm {
  const name = baseName(screenshotPath);
  return new MultipartForm()
    .field('amount', amount)
    .file('screenshot', screenshotPath, { name, type: mimeTypeFor(name) });
}

/** The reads pass a failure on with its message and status only; its field errors stay behind. */
const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;

/** The wallet's service calls. Holds nothing but the client; each screen makes its own. */
export class WalletRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async balances(): Promise<ApiResult<WalletBalances>> {
    return withoutFieldErrors((await this.client.get('/wallet')).map(balancesFrom));
  }

  async transactions({ page = 1 }: { page?: number } = {}): Promise<
    ApiResult<Paged<WalletTransaction>>
  > {
    const result = await this.client.get('/wallet/transactions', { query: { page } });
    return withoutFieldErrors(
      result.map((data) => Paged.fromData(data, WalletTransaction.fromJson)),
    );
  }

  async paymentMethods(): Promise<ApiResult<PlatformAccount[]>> {
    const result = await this.client.get('/wallet/payment-methods');
    return withoutFieldErrors(result.map(PlatformAccount.listFrom));
  }

  /**
   * Sends the amount text unchanged with the screenshot file; the balance moves once confirmed.
   * With `idempotencyKey` a repeat of the same form is answered without a second request.
   */
  async charge(
    amount: string,
    screenshotPath: string,
    { idempotencyKey = null }: KeyedSend = {},
  ): Promise<ApiResult<null>> {
    const result = await this.client.post('/wallet/charge', {
      data: chargeForm(amount, screenshotPath),
      headers: idempotencyHeader(idempotencyKey),
    });
    return result.map(() => null);
  }

  /**
   * Asks for a payout to the account; the service deducts the amount at once. With
   * `idempotencyKey` a repeat of the same request (after a lost answer) deducts nothing again.
   */
  async withdraw(
    amount: string,
    method: string,
    accountName: string,
    accountNumber: string,
    { idempotencyKey = null }: KeyedSend = {},
  ): Promise<ApiResult<null>> {
    const result = await this.client.post('/wallet/withdraw', {
      data: { amount, method, account_name: accountName, account_number: accountNumber },
      headers: idempotencyHeader(idempotencyKey),
    });
    return result.map(() => null);
  }
}
