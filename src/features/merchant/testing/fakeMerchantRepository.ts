// A stand-in for the merchant's store calls in view tests: every call is recorded, and each
// answers what the test set (a success with an empty message by default). Only tests import it.
import { type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import type { JsonMap } from '@/core/utils/json';
import type { User } from '@/features/auth/data/user';

import { Paged } from '@/core/api/paged';

import { MerchantStats, type MerchantAmanaOffice, VerificationInfo } from '../data/merchantRecords';
import type {
  MerchantRepository,
  OfficeChanges,
  PositionRequest,
  StoreImages,
  StoreSettings,
} from '../data/merchantRepository';
import type { PromotionModel, PromotionPackage } from '../data/promotion';

/**
 * Either a finished result, or a function run at the moment of the call, which lets a test hold
 * the answer back or work it out late.
 */
type Answer<T> = ApiResult<T> | (() => Promise<ApiResult<T>>);
/**
 * The `typeof` test is enough to tell the two forms apart, because a result is an object. Both
 * forms end as a promise, so the view awaits them as it would the real client.
 */
const give = <T>(answer: Answer<T>): Promise<ApiResult<T>> =>
  typeof answer === 'function' ? answer() : Promise.resolve(answer);

/**
 * The answer fields are read when a call is made, not when `asRepository` runs, so a test can
 * replace one after the screen is already rendered.
 */
export class FakeMerchantRepository {
  /**
   * Kept in call order as the name followed by the arguments: `['updateAmanaOffice', 4, { active:
   * true }]`.
   */
  calls: unknown[][] = [];
  stats: Answer<MerchantStats> = new ApiSuccess(new MerchantStats(0, 0, 0, [], '0', [], '0'));
  update: Answer<JsonMap> = new ApiSuccess({}, '');
  position: Answer<void> = new ApiSuccess(undefined, 'أُرسل');
  verification: Answer<VerificationInfo> = new ApiSuccess(
    new VerificationInfo('pending', 'physical', null, null, null),
  );
  submit: Answer<void> = new ApiSuccess(undefined, 'وصل');
  offices: Answer<MerchantAmanaOffice[]> = new ApiSuccess([]);
  /**
   * Shared by adding, changing and deleting an office, so a failure set here meets all three.
   */
  office: Answer<void> = new ApiSuccess(undefined, 'تم');
  /**
   * A queue: each `promotions` call takes the first entry away, and an empty queue falls back to
   * `emptyPage`.
   */
  promotionPages: Answer<Paged<PromotionModel>>[] = [];
  packages: Answer<PromotionPackage[]> = new ApiSuccess([]);
  promote: Answer<void> = new ApiSuccess(undefined, 'أُرسل الطلب');

  private emptyPage(page: number): ApiResult<Paged<PromotionModel>> {
    return new ApiSuccess(new Paged<PromotionModel>([], page, page, {}));
  }

  /** The calls of one operation, by name, with their arguments. */
  of(name: string): unknown[][] {
    // The name is cut off, so one deletion of office 1 reads `[[1]]`, and an operation that was
    // not called reads `[]`.
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  private record<T>(name: string, args: unknown[], answer: Answer<T>): Promise<ApiResult<T>> {
    // Recorded before the answer is given, so a call still pending or about to fail already
    // counts.
    this.calls.push([name, ...args]);
    return give(answer);
  }

  /**
   * The cast goes through `unknown`, so the compiler does not compare this object with the real
   * class. A view that starts using another repository method needs it added here, or the call
   * throws at run time.
   */
  asRepository(): MerchantRepository {
    const repo = {
      stats: () => this.record('stats', [], this.stats),
      updateStore: (settings: StoreSettings, images: StoreImages = {}) =>
        this.record('updateStore', [settings, images], this.update),
      storeUpdateRequest: (position: PositionRequest) =>
        this.record('storeUpdateRequest', [position], this.position),
      verificationStatus: () => this.record('verificationStatus', [], this.verification),
      submitVerification: (paths: readonly string[]) =>
        this.record('submitVerification', [paths], this.submit),
      amanaOffices: () => this.record('amanaOffices', [], this.offices),
      createAmanaOffice: (name: string, notes: string) =>
        this.record('createAmanaOffice', [name, notes], this.office),
      updateAmanaOffice: (id: number, changes: OfficeChanges) =>
        this.record('updateAmanaOffice', [id, changes], this.office),
      deleteAmanaOffice: (id: number) => this.record('deleteAmanaOffice', [id], this.office),
      // The bare page number is recorded, not the options object; a call without options is
      // recorded as page 1.
      promotions: ({ page = 1 }: { page?: number } = {}) =>
        this.record('promotions', [page], this.promotionPages.shift() ?? this.emptyPage(page)),
      promotionPackages: () => this.record('promotionPackages', [], this.packages),
      // An omitted key is recorded as null, so an entry has three arguments either way.
      createPromotion: (
        packageId: number,
        postId: number,
        options: { idempotencyKey?: string | null } = {},
      ) =>
        this.record(
          'createPromotion',
          [packageId, postId, options.idempotencyKey ?? null],
          this.promote,
        ),
    };
    return repo as unknown as MerchantRepository;
  }
}

/** The profile call of the session's repository, answering what the test set. */
export class FakeProfile {
  calls = 0;
  answer: Answer<User>;

  constructor(answer: Answer<User>) {
    this.answer = answer;
  }

  asRepository() {
    return {
      fetchProfile: () => {
        this.calls += 1;
        return give(this.answer);
      },
    } as unknown as import('@/features/auth/data/authRepository').AuthRepository;
  }
}

/** A promise the test settles when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
