import { Cubit } from '@/core/state';

import { ChatRepository } from '../data/chatRepository';
import type { ConversationModel } from '../data/conversationModel';

/** What the list needs of the unread badge's holder. */
export interface UnreadBadge {
  refresh(): Promise<void>;
  decrementBy(n: number): void;
}

export class ConversationsState {
  constructor(
    /** In the service's order; later pages are appended as they come (duplicates kept). */
    readonly conversations: readonly ConversationModel[] = [],
    /** The last page loaded. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** A load of page 1 runs. */
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    /** The message of the last failed load of page 1. */
    readonly error: string | null = null,
  ) {}

  copyWith(changes: Partial<ConversationsState>): ConversationsState {
    const next = { ...this, ...changes };
    return new ConversationsState(
      next.conversations,
      next.page,
      next.hasMore,
      next.loading,
      next.loadingMore,
      next.error,
    );
  }
}

/** The user's conversations, page by page, and the opening of one of them. */
export class ConversationsCubit extends Cubit<ConversationsState> {
  /** Raised by each load of page 1, so only the latest one's answer is applied. */
  private loadSeq = 0;

  constructor(
    private readonly unread: UnreadBadge,
    private readonly repository: ChatRepository = new ChatRepository(),
  ) {
    super(new ConversationsState());
  }

  /** Page 1 again (first show, retry, pull to refresh, back from a chat). */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    const result = await this.repository.conversations({ page: 1 });
    if (this.isClosed || seq !== this.loadSeq) return;
    if (result.kind === 'failure') {
      this.emit(this.state.copyWith({ loading: false, error: result.message }));
      return;
    }
    const page = result.data;
    this.emit(
      this.state.copyWith({
        conversations: page.items,
        page: page.currentPage,
        hasMore: page.hasMore,
        loading: false,
      }),
    );
    await this.unread.refresh();
  }

  /** The next page, when there is one and none is on its way; a failure is silent. */
  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, loading, page } = this.state;
    if (!hasMore || loadingMore || loading) return;
    const seq = this.loadSeq;
    this.emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.repository.conversations({ page: page + 1 });
    if (this.isClosed) return;
    if (result.kind === 'failure' || seq !== this.loadSeq) {
      this.emit(this.state.copyWith({ loadingMore: false }));
      return;
    }
    this.emit(
      this.state.copyWith({
        conversations: [...this.state.conversations, ...result.data.items],
        page: result.data.currentPage,
        hasMore: result.data.hasMore,
        loadingMore: false,
      }),
    );
  }

  /**
   * Opens a conversation: its unread messages leave the badge and the row at once, before the
   * chat page is pushed; the list is loaded again when the chat closes.
   */
  async open(conversation: ConversationModel, push: (location: string) => Promise<unknown>) {
    if (conversation.unreadCount > 0) {
      this.unread.decrementBy(conversation.unreadCount);
      this.emit(
        this.state.copyWith({
          conversations: this.state.conversations.map((c) =>
            c.id === conversation.id ? c.copyWith({ unreadCount: 0 }) : c,
          ),
        }),
      );
    }
    await push(`/chat/${conversation.id}`);
    if (!this.isClosed) await this.load();
  }
}
