import { Cubit } from '@/core/state';

import { Clock, systemClock } from '@/core/utils/clock';

import type { AppNotification } from '../data/appNotification';
import { NotificationsRepository } from '../data/notificationsRepository';

export interface NotificationsChanges {
  items?: readonly AppNotification[];
  unreadCount?: number;
  page?: number;
  hasMore?: boolean;
  loading?: boolean;
  error?: string | null;
}

/** The loaded notifications and the unread count of the signed-in user. */
export class NotificationsState {
  constructor(
    /** In the service's order; later pages are appended. */
    readonly items: readonly AppNotification[] = [],
    readonly unreadCount: number = 0,
    /** The next page to request. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** A page request is running. */
    readonly loading: boolean = false,
    /** The message of the last failed page request. */
    readonly error: string | null = null,
  ) {}

  static readonly initial = new NotificationsState();

  /** Given fields replace, absent ones stay, except `error`, which is cleared unless given. */
  copyWith(changes: NotificationsChanges): NotificationsState {
    return new NotificationsState(
      changes.items ?? this.items,
      changes.unreadCount ?? this.unreadCount,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loading ?? this.loading,
      changes.error ?? null,
    );
  }
}

/** The in-app notifications and their unread count. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  private readonly repository: NotificationsRepository;
  private readonly clock: Clock;
  /** Raised by `reset`; an answer to a request started under an older value is dropped. */
  private generation = 0;

  constructor(
    repository: NotificationsRepository = new NotificationsRepository(),
    clock: Clock = systemClock,
  ) {
    super(NotificationsState.initial);
    this.repository = repository;
    this.clock = clock;
  }

  /**
   * Loads page 1 (`refresh`) or the next page. `loading` is the only guard, so a refresh asked
   * while a later page loads is ignored too. The answer is merged into the state current when it
   * arrives: rows marked read meanwhile stay marked on later pages, while page 1 replaces the
   * list and the count with the service's copy.
   */
  async fetch({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.state.loading) return;
    const generation = this.generation;
    const requested = refresh ? 1 : this.state.page;
    this.emit(this.state.copyWith({ loading: true }));
    const result = await this.repository.list(requested);
    if (!this.isCurrent(generation)) return;
    result.when({
      failure: (failure) =>
        this.emit(this.state.copyWith({ loading: false, error: failure.message })),
      success: ({ page, unreadCount }) =>
        this.emit(
          this.state.copyWith({
            // Overlapping pages may list a row twice; rows are keyed by position, not id.
            items: requested === 1 ? page.items : [...this.state.items, ...page.items],
            unreadCount,
            page: page.currentPage + 1,
            hasMore: page.hasMore,
            loading: false,
          }),
        ),
    });
  }

  /**
   * Marks one loaded, unread notification read at once (every copy of it) and tells the service.
   * The count is lowered once and never below 0; the service's answer changes nothing.
   */
  async markRead(id: number): Promise<void> {
    const found = this.state.items.find((n) => n.id === id);
    if (found === undefined || found.isRead) return;
    this.emit(
      this.state.copyWith({
        items: this.state.items.map((n) => (n.id === id ? n.asRead(this.clock) : n)),
        unreadCount: Math.max(0, this.state.unreadCount - 1),
      }),
    );
    await this.repository.markRead(id);
  }

  /** Marks every loaded notification read at once and tells the service; the answer is ignored. */
  async markAllRead(): Promise<void> {
    this.emit(
      this.state.copyWith({
        items: this.state.items.map((n) => n.asRead(this.clock)),
        unreadCount: 0,
      }),
    );
    await this.repository.markAllRead();
  }

  /** Sets the unread count from the first page's "meta" without touching the list. */
  async refreshBadge(): Promise<void> {
    const generation = this.generation;
    const result = await this.repository.unreadCount();
    if (!this.isCurrent(generation)) return;
    result.when({
      failure: () => undefined,
      success: (unreadCount) => this.emit(this.state.copyWith({ unreadCount })),
    });
  }

  /** Back to the initial state for another session; answers already on their way are dropped. */
  reset(): void {
    this.generation += 1;
    this.emit(NotificationsState.initial);
  }

  /** Whether a request started under `generation` may still change the state. */
  protected isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }
}
