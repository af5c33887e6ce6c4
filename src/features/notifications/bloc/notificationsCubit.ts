import { Cubit } from '@/core/state';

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
  /** Raised by `reset`; an answer to a request started under an older value is dropped. */
  private generation = 0;

  constructor(repository: NotificationsRepository = new NotificationsRepository()) {
    super(NotificationsState.initial);
    this.repository = repository;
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
