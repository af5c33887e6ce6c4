import { unreadChatSink } from '@/core/notifications/unreadChatSink';
import { Cubit } from '@/core/state';

import { ChatRepository } from '../data/chatRepository';

const MAX_COUNT = 2 ** 31;

/**
 * The unread chat messages of the signed-in user, over all conversations. The newest holder sits
 * in `unreadChatSink.current`, where the push service raises it for each chat message received
 * in the foreground.
 */
export class ChatUnreadCubit extends Cubit<number> {
  private readonly repository: ChatRepository;
  /** Raised by `reset`; an answer to a request started under an older value is dropped. */
  private generation = 0;

  constructor(repository: ChatRepository = new ChatRepository()) {
    super(0);
    this.repository = repository;
    unreadChatSink.current = this;
  }

  /** Asks the service for the total; a failure keeps the count. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const result = await this.repository.unreadTotal();
    if (generation !== this.generation) return;
    result.when({ success: (total) => this.emit(total), failure: () => undefined });
  }

  increment(): void {
    this.emit(this.state + 1);
  }

  /** Lowers the count by `n` (when above 0), never below 0. */
  decrementBy(n: number): void {
    if (n <= 0) return;
    this.emit(Math.min(Math.max(this.state - n, 0), MAX_COUNT));
  }

  /** Back to 0 for another session; answers to requests already on their way are dropped. */
  reset(): void {
    this.generation += 1;
    this.emit(0);
  }

  override async close(): Promise<void> {
    if (unreadChatSink.current === this) unreadChatSink.current = null;
    await super.close();
  }
}
