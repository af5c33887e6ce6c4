import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { type ApiResult, withoutFieldErrors } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { baseName, mimeTypeFor } from '@/core/platform/fileSystemTypes';
import type { JsonMap } from '@/core/utils/json';

import { CouponModel, MerchantPost, MerchantStory } from './merchantContent';

/** What a new post sends; `imagePaths` is empty for a text post. */
export interface NewPost {
  /** "text", "image" or "offer". */
  type: string;
  content: string;
  imagePaths: readonly string[];
  productId?: number | null;
}

/**
 * The new post's form: "type", "content" only when not empty, "product_id" only when given, then one
 * "media[]" file per image in order.
 */
export function postForm({ type, content, imagePaths, productId = null }: NewPost): MultipartForm {
  const form = new MultipartForm().field('type', type);
  if (content !== '') form.field('content', content);
  if (productId !== null) form.field('product_id', String(Math.trunc(productId)));
  for (const path of imagePaths) {
    const name = baseName(path);
    form.file('media[]', path, { name, type: mimeTypeFor(name) });
  }
  return form;
}

/** A coupon as the sheet saves it; the texts are sent as handed in. */
export interface CouponSave {
  /** Null for a new coupon. */
  id: number | null;
  code: string;
  /** "percent" or "amount". */
  type: string;
  value: string;
  /** The use limit as typed; empty means no limit. */
  maxUses: string;
  /** "YYYY-MM-DD 23:59:59", or null (or empty) for no expiry. */
  expiresAt: string | null;
  active: boolean;
}

/** The coupon's JSON: always all six keys, the empty limit and expiry written as null. */
export function couponBody(save: CouponSave): JsonMap {
  return {
    code: save.code,
    type: save.type,
    value: save.value,
    max_uses: save.maxUses === '' ? null : save.maxUses,
    expires_at: save.expiresAt === null || save.expiresAt === '' ? null : save.expiresAt,
    active: save.active === true,
  };
}

const nothing = (): void => undefined;
const idPath = (base: string, id: number) => `${base}/${encodeURIComponent(String(id))}`;

/**
 * The store's own posts, stories and coupons. Holds only the client; each screen makes its own.
 * Only the creates and the coupon save hand per-field errors on.
 */
export class MerchantContentRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async posts({ page = 1 }: { page?: number } = {}): Promise<ApiResult<Paged<MerchantPost>>> {
    const result = await this.client.get('/merchant/posts', { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, MerchantPost.fromJson)));
  }

  async createPost(post: NewPost): Promise<ApiResult<void>> {
    const result = await this.client.post('/merchant/posts', { data: postForm(post) });
    return result.map(nothing);
  }

  async deletePost(id: number): Promise<ApiResult<void>> {
    const result = await this.client.delete(idPath('/merchant/posts', id));
    return withoutFieldErrors(result.map(nothing));
  }

  /** A bodiless toggle: the service decides whether the post ends up pinned. */
  async togglePin(id: number): Promise<ApiResult<void>> {
    const result = await this.client.post(`${idPath('/merchant/posts', id)}/pin`);
    return withoutFieldErrors(result.map(nothing));
  }

  /** The first page only: a story lasts a day. */
  async stories(): Promise<ApiResult<Paged<MerchantStory>>> {
    const result = await this.client.get('/merchant/stories', { query: { page: 1 } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, MerchantStory.fromJson)));
  }

  async createStory(imagePath: string): Promise<ApiResult<void>> {
    const name = baseName(imagePath);
    const form = new MultipartForm()
      .field('type', 'image')
      .file('media', imagePath, { name, type: mimeTypeFor(name) });
    const result = await this.client.post('/merchant/stories', { data: form });
    return result.map(nothing);
  }

  async deleteStory(id: number): Promise<ApiResult<void>> {
    const result = await this.client.delete(idPath('/merchant/stories', id));
    return withoutFieldErrors(result.map(nothing));
  }

  /** Paged like the posts, so a store with more coupons than a page reaches them all. */
  async coupons({ page = 1 }: { page?: number } = {}): Promise<ApiResult<Paged<CouponModel>>> {
    const result = await this.client.get('/merchant/coupons', { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, CouponModel.fromJson)));
  }

  /** POST for a new coupon, PATCH of its id for an existing one. */
  async saveCoupon(save: CouponSave): Promise<ApiResult<void>> {
    const data = couponBody(save);
    const result =
      save.id === null
        ? await this.client.post('/merchant/coupons', { data })
        : await this.client.patch(idPath('/merchant/coupons', save.id), data);
    return result.map(nothing);
  }

  async deleteCoupon(id: number): Promise<ApiResult<void>> {
    const result = await this.client.delete(idPath('/merchant/coupons', id));
    return withoutFieldErrors(result.map(nothing));
  }
}
