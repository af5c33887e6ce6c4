/** One post of the merchant's own store, as the merchant's post list shows it; also the extra
 * object of "/merchant/promotions/new". */
export interface MerchantPost {
  readonly id: number;
  /** "text", "image", "video" or "offer". */
  readonly type: string;
  readonly content: string | null;
  /** Absolute addresses. */
  readonly media: readonly string[];
  readonly productName: string | null;
  readonly isPinned: boolean;
  readonly isPromoted: boolean;
  readonly likesCount: number;
  readonly viewsCount: number;
  readonly createdAt: string | null;
}
