import { asFlag, asInt, asObject, asText, type JsonMap } from '@/core/utils/json';

/** The heavy vertical line and the space that open a reply quote at the start of a body. */
export const QUOTE_MARKER = '┃ ';
/** The longest quoted preview, in UTF-16 code units, before it is cut and ends with "…". */
export const QUOTE_MAX = 60;

export type MessageType = 'text' | 'image' | 'audio' | 'product' | (string & {});

/** One chat message as the service sends it, or the pending copy of a queued one. */
export class MessageModel {
  /** 0 when absent; pending copies carry a negative id. */
  readonly id: number;
  readonly senderId: number;
  readonly type: MessageType;
  /** The text; may begin with a reply quote (see `quotedBody`). */
  readonly body: string | null;
  /** The image's media URL; on a pending copy, the local path of the queued file. */
  readonly imageUrl: string | null;
  /** A voice message's address, played exactly as received. */
  readonly audioUrl: string | null;
  /** The product card's object ("image_url", "name", "slug"). */
  readonly product: JsonMap | null;
  /** Set once the other side has read the message. */
  readonly readAt: string | null;
  readonly delivered: boolean;
  readonly createdAt: string | null;
  /** True only on the copies of messages still waiting in the offline queue. */
  readonly pending: boolean;

  constructor(fields: {
    id: number;
    senderId?: number;
    type?: MessageType;
    body?: string | null;
    imageUrl?: string | null;
    audioUrl?: string | null;
    product?: JsonMap | null;
    readAt?: string | null;
    delivered?: boolean;
    createdAt?: string | null;
    pending?: boolean;
  }) {
    this.id = fields.id;
    this.senderId = fields.senderId ?? 0;
    this.type = fields.type ?? 'text';
    this.body = fields.body ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.product = fields.product ?? null;
    this.readAt = fields.readAt ?? null;
    this.delivered = fields.delivered ?? false;
    this.createdAt = fields.createdAt ?? null;
    this.pending = fields.pending ?? false;
  }

  static fromJson(json: JsonMap): MessageModel {
    const product = asObject(json.product);
    return new MessageModel({
      id: asInt(json.id),
      senderId: asInt(json.sender_id),
      type: asText(json.type, null) ?? 'text',
      body: asText(json.body, null),
      imageUrl: asText(json.image_url, null),
      audioUrl: asText(json.audio_url, null),
      product: product ? { ...product } : null,
      readAt: asText(json.read_at, null),
      delivered: asFlag(json.delivered),
      createdAt: asText(json.created_at, null),
    });
  }

  /** The quote (or null) and the message's own text, split from the body. */
  get quotedBody(): QuotedBody {
    return splitQuote(this.body);
  }

  /** Whether two copies show the same state of one message (the fields a fresh copy changes). */
  sameAs(other: MessageModel): boolean {
    return (
      this.id === other.id &&
      this.readAt === other.readAt &&
      this.delivered === other.delivered &&
      this.pending === other.pending
    );
  }
}

export interface QuotedBody {
  quote: string | null;
  text: string;
}

/**
 * Splits a body that begins with "┃ " and holds a newline into the quote (up to the first newline,
 * trimmed; null when empty) and the text after it; any other body is all text.
 */
export function splitQuote(body: string | null | undefined): QuotedBody {
  const text = body ?? '';
  const newline = text.indexOf('\n');
  if (!text.startsWith(QUOTE_MARKER) || newline < 0) return { quote: null, text };
  const quote = text.slice(QUOTE_MARKER.length, newline).trim();
  return { quote: quote === '' ? null : quote, text: text.slice(newline + 1) };
}

/**
 * The one-line text that stands for a message: a label for a picture, a voice note or a product
 * card, otherwise its own text without any quote it carries (so quotes never nest).
 */
export function previewOf(message: MessageModel): string {
  switch (message.type) {
    case 'image':
      return '📷 صورة';
    case 'audio':
      return '🎤 رسالة صوتية';
    case 'product':
      return '🛍️ بطاقة منتج';
    default:
      return message.quotedBody.text;
  }
}

/**
 * `text` cut to `max` UTF-16 code units followed by "…" when longer. A cut that would keep only
 * the first half of a surrogate pair keeps one unit less, so no character is split.
 */
export function shortenQuote(text: string, max = QUOTE_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

/** The body of `text` sent as an answer to `target`: the quote line, a newline, then the text. */
export function replyBody(target: MessageModel, text: string): string {
  const preview = shortenQuote(
    previewOf(target)
      .replace(/\r\n|\r|\n/g, ' ')
      .trim(),
  );
  return `${QUOTE_MARKER}${preview}\n${text}`;
}
