import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { type ApiResult, withoutFieldErrors } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { asObject, type JsonMap } from '@/core/utils/json';
import { idempotencyHeader } from '@/core/api/submissionKeys';

import { DelegateModel, type DelegateStatus, type NewDelegate } from './delegateModel';
import { MerchantAmanaOffice, MerchantStats, VerificationInfo } from './merchantRecords';
import { PromotionModel, PromotionPackage } from './promotion';

/** The store's editable settings, as the settings screen sends them. */
export interface StoreSettings {
  name: string;
  description: string;
  whatsapp: string;
  facebook: string;
  instagram: string;
  localDeliveryEnabled: boolean;
  /** The fee as typed ("0" for free delivery). */
  deliveryFeeLocal: string;
}

/** New pictures for the store, as local files; each is sent only when given. */
export interface StoreImages {
  logoPath?: string | null;
  coverPath?: string | null;
}

/** The settings in the order the service lists them. */
function settingsFields(settings: StoreSettings): [string, string | boolean][] {
  return [
    ['name', settings.name],
    ['description', settings.description],
    ['whatsapp', settings.whatsapp],
    ['facebook', settings.facebook],
    ['instagram', settings.instagram],
    ['local_delivery_enabled', settings.localDeliveryEnabled === true],
    ['delivery_fee_local', settings.deliveryFeeLocal],
  ];
}

/**
 * The body of a store update: a JSON object (with a real boolean) when no picture changes, else a
 * form of the same fields as texts, "_method" "PATCH", then the "logo" and "cover" files.
 */
export function updateStoreBody(
  settings: StoreSettings,
  { logoPath, coverPath }: StoreImages = {},
): JsonMap | MultipartForm {
  const fields = settingsFields(settings);
  if (!logoPath && !coverPath) return Object.fromEntries(fields);
  const form = new MultipartForm();
  for (const [name, value] of fields) form.field(name, value);
  form.field('_method', 'PATCH');
  if (logoPath) form.file('logo', logoPath);
  if (coverPath) form.file('cover', coverPath);
  return form;
}

/** A new position for the store; each part is sent only when given. */
export interface PositionRequest {
  lat?: number | null;
  lng?: number | null;
  isMockLocation?: boolean | null;
}

export interface OfficeChanges {
  name?: string;
  notes?: string;
  active?: boolean;
}

const nothing = (): void => undefined;
const officePath = (id: number) => `/merchant/amana-offices/${encodeURIComponent(String(id))}`;

/**
 * The merchant's store-level calls: figures, settings, change requests, verification, pick-up
 * offices and paid promotions. Holds only the client; every screen makes its own.
 */
export class MerchantRepository {
  constructor(protected readonly client: ApiClient = ApiClient.instance) {}

  async stats(): Promise<ApiResult<MerchantStats>> {
    const result = await this.client.get('/merchant/stats');
    return withoutFieldErrors(result.map(MerchantStats.fromData));
  }

  /** Saves the settings (and new pictures); answers the service's store object. */
  async updateStore(
    settings: StoreSettings,
    images: StoreImages = {},
  ): Promise<ApiResult<JsonMap>> {
    const body = updateStoreBody(settings, images);
    const result =
      body instanceof MultipartForm
        ? await this.client.post('/merchant/store', { data: body })
        : await this.client.patch('/merchant/store', body);
    return result.map((data) => asObject(data) ?? {});
  }

  /** Asks the administration to move the store; the old position holds until it agrees. */
  async storeUpdateRequest({ lat, lng, isMockLocation }: PositionRequest = {}): Promise<
    ApiResult<void>
  > {
    const data: JsonMap = { field: 'gps' };
    if (lat !== undefined && lat !== null) data.lat = lat;
    if (lng !== undefined && lng !== null) data.lng = lng;
    if (isMockLocation !== undefined && isMockLocation !== null) {
      data.is_mock_location = isMockLocation;
    }
    const result = await this.client.post('/merchant/store/update-request', { data });
    return result.map(nothing);
  }

  async verificationStatus(): Promise<ApiResult<VerificationInfo>> {
    const result = await this.client.get('/merchant/verification');
    return withoutFieldErrors(result.map(VerificationInfo.fromData));
  }

  /** Sends the commercial register's pictures, in the order chosen. */
  async submitVerification(paths: readonly string[]): Promise<ApiResult<void>> {
    const form = new MultipartForm();
    for (const path of paths) form.file('documents[]', path);
    const result = await this.client.post('/merchant/verification', { data: form });
    return result.map(nothing);
  }

  async amanaOffices(): Promise<ApiResult<MerchantAmanaOffice[]>> {
    const result = await this.client.get('/merchant/amana-offices');
    return withoutFieldErrors(result.map(MerchantAmanaOffice.listFromData));
  }

  /** Adds an office; empty notes are not sent. */
  async createAmanaOffice(name: string, notes: string): Promise<ApiResult<void>> {
    const data: JsonMap = { name };
    if (notes !== '') data.notes = notes;
    const result = await this.client.post('/merchant/amana-offices', { data });
    return result.map(nothing);
  }

  /** Changes what is given of an office; emptied notes go as an empty text. */
  async updateAmanaOffice(id: number, changes: OfficeChanges): Promise<ApiResult<void>> {
    const data: JsonMap = {};
    if (changes.name !== undefined) data.name = changes.name;
    if (changes.notes !== undefined) data.notes = changes.notes;
    if (changes.active !== undefined) data.active = changes.active;
    const result = await this.client.patch(officePath(id), data);
    return result.map(nothing);
  }

  async deleteAmanaOffice(id: number): Promise<ApiResult<void>> {
    const result = await this.client.delete(officePath(id));
    return withoutFieldErrors(result.map(nothing));
  }

  /** Paged like the posts, so every promotion of a busy store can be reached. */
  async promotions({ page = 1 }: { page?: number } = {}): Promise<
    ApiResult<Paged<PromotionModel>>
  > {
    const result = await this.client.get('/merchant/promotions', { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, PromotionModel.fromJson)));
  }

  /**
   * Buys a package for a post; the service charges the wallet. The key makes a repeat of the same
   * purchase (after an answer that got lost) answer the first one instead of charging again.
   */
  async createPromotion(
    packageId: number,
    postId: number,
    { idempotencyKey = null }: { idempotencyKey?: string | null } = {},
  ): Promise<ApiResult<void>> {
    const result = await this.client.post('/merchant/promotions', {
      data: { post_id: Math.trunc(postId), package_id: Math.trunc(packageId) },
      headers: idempotencyHeader(idempotencyKey),
    });
    return result.map(nothing);
  }

  async promotionPackages(): Promise<ApiResult<PromotionPackage[]>> {
    const result = await this.client.get('/merchant/promotions/packages');
    return withoutFieldErrors(result.map(PromotionPackage.listFromData));
  }

  /** A page of the store's delegates (the first unless told). */
  async delegates({ page = 1 }: { page?: number } = {}): Promise<ApiResult<Paged<DelegateModel>>> {
    const result = await this.client.get('/merchant/delegates', { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, DelegateModel.fromJson)));
  }

  /** The texts go as given: the caller trims and normalises them. */
  async createDelegate(fields: NewDelegate): Promise<ApiResult<void>> {
    const data: JsonMap = {
      full_name: fields.fullName,
      username: fields.username,
      phone: fields.phone,
      password: fields.password,
    };
    const result = await this.client.post('/merchant/delegates', { data });
    return result.map(nothing);
  }

  /** "active" or "suspended"; suspending signs the delegate out. */
  async setDelegateStatus(id: number, status: DelegateStatus): Promise<ApiResult<void>> {
    const result = await this.client.patch(
      `/merchant/delegates/${encodeURIComponent(String(id))}/status`,
      { status },
    );
    return withoutFieldErrors(result.map(nothing));
  }

  /** The store's one reply to a review. */
  async replyToReview(reviewId: number, reply: string): Promise<ApiResult<void>> {
    const result = await this.client.post(
      `/merchant/reviews/${encodeURIComponent(String(reviewId))}/reply`,
      { data: { reply } },
    );
    return result.map(nothing);
  }
}
