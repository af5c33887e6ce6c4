import { Uuid } from '@/core/utils/uuid';

/**
 * The "Idempotency-Key" of a form's submissions. The same body sent again (a retry after an
 * answer that got lost) keeps its key, so the service answers the first result instead of acting
 * a second time; a changed body, or anything sent after a success, gets a new key.
 */
export class SubmissionKeys {
  private body: string | null = null;
  private key = '';

  constructor(private readonly newKey: () => string = () => Uuid.v4()) {}

  /** The key for sending `body`: everything the request carries, files by their path. */
  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (text !== this.body) {
      this.body = text;
      this.key = this.newKey();
    }
    return this.key;
  }

  /** The last send succeeded: the next one is a new submission, even with the same body. */
  succeeded(): void {
    this.body = null;
  }
}

/** The request header that carries `key`; none without one. */
export const idempotencyHeader = (key: string | null | undefined): Record<string, string> | null =>
  key ? { 'Idempotency-Key': key } : null;

/** How a money request's repository call takes the key of its submission. */
export interface KeyedSend {
  idempotencyKey?: string | null;
}
