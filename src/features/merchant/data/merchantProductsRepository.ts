import { ApiClient, MultipartForm, type SendProgress } from '@/core/api/apiClient';
import { type ApiResult, withoutFieldErrors } from '@/core/api/apiResult';
import type { Paged } from '@/core/api/paged';
import { baseName, mimeTypeFor } from '@/core/platform/fileSystemTypes';
import { asObject, type JsonMap } from '@/core/utils/json';
import { idempotencyHeader } from '@/core/api/submissionKeys';

import { MerchantProduct, type MerchantOption } from './merchantProduct';

/** One value row of an option in the product editor; the editor writes into it as the user types. */
export class OptionValueInput {
  private static _lastUid = 0;

  /** The row's identity for the lifetime of the app (never sent). */
  readonly uid: number;
  value: string;
  /** The stock count as typed; blank means the value has none of its own. */
  quantity: string;

  constructor({ value = '', quantity = '' }: { value?: string; quantity?: string } = {}) {
    this.uid = ++OptionValueInput._lastUid;
    this.value = value;
    this.quantity = quantity;
  }

  setValue(text: string): void {
    this.value = text;
  }

  setQuantity(text: string): void {
    this.quantity = text;
  }

  /** Starts the counter again (tests only). */
  static resetUids(): void {
    OptionValueInput._lastUid = 0;
  }
}

/** One option in the product editor, with its value rows (one blank row when none are given). */
export class OptionInput {
  private static _lastUid = 0;

  readonly uid: number;
  name: string;
  values: OptionValueInput[];

  constructor({ name = '', values }: { name?: string; values?: OptionValueInput[] } = {}) {
    this.uid = ++OptionInput._lastUid;
    this.name = name;
    this.values = values ?? [new OptionValueInput()];
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Appends a blank value row. */
  addValue(): void {
    this.values = [...this.values, new OptionValueInput()];
  }

  removeValue(uid: number): void {
    this.values = this.values.filter((row) => row.uid !== uid);
  }

  /** Editable rows for a stored option, each with a fresh identity. */
  static fromOption(option: MerchantOption): OptionInput {
    return new OptionInput({
      name: option.name,
      values: option.values.map(
        (v) =>
          new OptionValueInput({
            value: v.value,
            quantity: v.quantity === null ? '' : String(v.quantity),
          }),
      ),
    });
  }

  /** Starts the counter again (tests only). */
  static resetUids(): void {
    OptionInput._lastUid = 0;
  }
}

/** An option as a save sends it (an `OptionInput` is one). */
export interface OptionToSend {
  readonly name: string;
  readonly values: readonly { readonly value: string; readonly quantity: string }[];
}

/** What a save sends; see `productForm` for how each part is written. */
export interface ProductSave {
  /** Null for a new product. */
  productId: number | null;
  name: string;
  categoryId: number;
  price: string;
  discountPrice: string;
  /** With an empty discount price: sends "discount_price" "" so the stored discount is removed. */
  clearDiscount: boolean;
  quantity: number;
  status: string;
  description: string;
  newImagePaths: readonly string[];
  /**
   * Null sends no option fields. An empty list on an edit sends "options" "": the edit removed
   * every option, where leaving the fields out would keep the stored ones.
   */
  options: readonly OptionToSend[] | null;
  idempotencyKey: string | null;
  onSendProgress?: SendProgress | null;
}

/**
 * The save's form: "name", "category_id", "price", "quantity", "status", "description", the
 * discount, "_method" "PATCH" for an edit, the option fields, then one "images[]" file per new
 * image in order (the client sends text parts before files).
 */
export function productForm(save: ProductSave): MultipartForm {
  const form = new MultipartForm()
    .field('name', save.name)
    .field('category_id', String(Math.trunc(save.categoryId)))
    .field('price', save.price)
    .field('quantity', String(Math.trunc(save.quantity)))
    .field('status', save.status)
    .field('description', save.description);
  if (save.discountPrice !== '') form.field('discount_price', save.discountPrice);
  else if (save.clearDiscount) form.field('discount_price', '');
  if (save.productId !== null) form.field('_method', 'PATCH');
  const options = save.options ?? [];
  options.forEach((option, j) => {
    form.field(`options[${j}][name]`, option.name);
    option.values.forEach((row, k) => {
      form.field(`options[${j}][values][${k}][value]`, row.value);
      const quantity = row.quantity.trim();
      if (quantity !== '') form.field(`options[${j}][values][${k}][quantity]`, quantity);
    });
  });
  if (save.options !== null && options.length === 0 && save.productId !== null) {
    form.field('options', '');
  }
  for (const path of save.newImagePaths) {
    const name = baseName(path);
    form.file('images[]', path, { name, type: mimeTypeFor(name) });
  }
  return form;
}

const productPath = (id: number) => `/merchant/products/${encodeURIComponent(String(id))}`;

/**
 * The merchant's own products: list, read, save with images and options, delete. Only a save hands
 * per-field errors on; the other calls keep message and status.
 */
export class MerchantProductsRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** "status" and "q" are sent only when not empty (the query is sent as given); "page" always. */
  async products(
    status: string | null = null,
    { page = 1, query = null }: { page?: number; query?: string | null } = {},
  ): Promise<ApiResult<Paged<MerchantProduct>>> {
    const params: JsonMap = {};
    if (status) params.status = status;
    if (query) params.q = query;
    params.page = page;
    const result = await this.client.get('/merchant/products', { query: params });
    return withoutFieldErrors(result.read(MerchantProduct.readPage));
  }

  /** The product; the empty product when the answer's data is not an object. */
  async product(id: number): Promise<ApiResult<MerchantProduct>> {
    const result = await this.client.get(productPath(id));
    return withoutFieldErrors(
      result.read((data) => {
        const json = asObject(data);
        return json ? MerchantProduct.fromJson(json) : MerchantProduct.empty;
      }),
    );
  }

  /** One multipart POST; an answer that cannot be read as a product gives the empty product. */
  async save(save: ProductSave): Promise<ApiResult<MerchantProduct>> {
    const result = await this.client.post(
      save.productId === null ? '/merchant/products' : productPath(save.productId),
      {
        data: productForm(save),
        headers: idempotencyHeader(save.idempotencyKey),
        onSendProgress: save.onSendProgress ?? null,
      },
    );
    return result.map(
      (data) => MerchantProduct.fromJson(asObject(data) ?? {}) ?? MerchantProduct.empty,
    );
  }

  async deleteImage(productId: number, imageId: number): Promise<ApiResult<null>> {
    const path = `${productPath(productId)}/images/${encodeURIComponent(String(imageId))}`;
    return withoutFieldErrors((await this.client.delete(path)).map(() => null));
  }

  async deleteProduct(id: number): Promise<ApiResult<null>> {
    return withoutFieldErrors((await this.client.delete(productPath(id))).map(() => null));
  }
}
