import { ObservableValue } from '@/core/network/observableValue';
import { ConnectivityService } from '@/core/network/connectivityService';
import { QueueRefusal } from '@/core/offline/offlineOp';
import { OfflineQueue, type OfflineOp, type OfflineOpResult } from '@/core/offline/offlineQueue';
import { fs as platformFs, type FileSystem } from '@/core/platform/fileSystem';
import { Cubit } from '@/core/state';
import { systemTicker, type Ticker } from '@/core/utils/clock';
import { ImageUtils } from '@/core/utils/imageUtils';
import { asInt, asText, type JsonMap } from '@/core/utils/json';
import { Uuid } from '@/core/utils/uuid';
import { AppSnack } from '@/core/widgets/AppSnack';

import { ChatRepository } from '../data/chatRepository';
import type { ConversationModel } from '../data/conversationModel';
import { MessageModel, replyBody } from '../data/messageModel';
import { VoiceRecorderController } from '../ui/widgets/voiceRecorderController';

export const POLL_MS = 10_000;

export const MIC_PERMISSION_TEXT = 'يلزم إذن الميكروفون لتسجيل الرسائل الصوتية — فعّله من الإعدادات';
export const VOICE_OFFLINE_TEXT = 'أنت غير متصل — الرسائل الصوتية تحتاج اتصالاً بالإنترنت';
export const TOO_SHORT_TEXT = 'التسجيل قصير جداً — اضغط الميكروفون ثم تحدّث';
/** Said when the queue could not store a message (its storage failed). */
export const NOT_QUEUED_TEXT = 'تعذر حفظ الرسالة لإرسالها لاحقاً — حاول مرة أخرى';

/** What the chat needs of the offline queue. */
export interface ChatQueue {
  readonly pendingCount: ObservableValue<number>;
  readonly refused: ObservableValue<readonly OfflineOpResult[]>;
  pendingOfType(type: 'chatMessage'): OfflineOp[];
  enqueue(
    type: 'chatMessage',
    payload: JsonMap,
    options: { owner: unknown; filePath?: string | null; idempotencyKey?: string },
  ): Promise<OfflineOp>;
  onResult(listener: (result: OfflineOpResult) => void): () => void;
  refusedFor(owner: unknown, types: readonly 'chatMessage'[]): OfflineOpResult[];
  acknowledge(id: string): Promise<void>;
}

export interface Notifier {
  success(text: string): void;
  error(text: string): void;
  info(text: string): void;
}

export interface ChatOptions {
  /** The signed-in user's id (0 for nobody), read whenever it is needed. */
  myId: () => number;
  /** Refreshes the unread badge. */
  refreshUnread: () => Promise<void>;
  repository?: ChatRepository;
  queue?: ChatQueue;
  connectivity?: { isOnline(): Promise<boolean> };
  recorder?: VoiceRecorderController;
  ticker?: Ticker;
  notify?: Notifier;
  pickImage?: () => Promise<string | null>;
  fs?: FileSystem;
  newKey?: () => string;
}

export class ChatState {
  constructor(
    /** The service's messages, newest (largest id) first. */
    readonly messages: readonly MessageModel[] = [],
    readonly conversation: ConversationModel | null = null,
    /** The last page of messages loaded. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** No first page has been answered yet. */
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    /** An upload of a text, picture or voice note runs. */
    readonly sending: boolean = false,
    /** The recording bar is shown. */
    readonly recording: boolean = false,
    /** The message the next text answers. */
    readonly replyTo: MessageModel | null = null,
    /** A first page has been loaded (by the first load or, after it failed, by a poll). */
    readonly firstLoaded: boolean = false,
  ) {}

  copyWith(changes: Partial<ChatState>): ChatState {
    const n = { ...this, ...changes };
    return new ChatState(
      n.messages,
      n.conversation,
      n.page,
      n.hasMore,
      n.loading,
      n.loadingMore,
      n.sending,
      n.recording,
      n.replyTo,
      n.firstLoaded,
    );
  }

  /** Sending is refused while the known conversation is blocked (by either side). */
  get blocked(): boolean {
    return this.conversation?.isBlocked ?? false;
  }
}

/**
 * Puts `first` and `then` together without repeating an id (the first copy wins) and orders the
 * result newest first, whatever order the answers arrived in.
 */
export function mergeMessages(
  first: readonly MessageModel[],
  then: readonly MessageModel[],
): MessageModel[] {
  const seen = new Set<number>();
  const merged: MessageModel[] = [];
  for (const message of [...first, ...then]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    merged.push(message);
  }
  return merged.sort((a, b) => b.id - a.id);
}

/** One conversation: its pages, the poll, the sends and the voice recording. */
export class ChatCubit extends Cubit<ChatState> {
  readonly recorder: VoiceRecorderController;
  private readonly repository: ChatRepository;
  private readonly queue: ChatQueue;
  private readonly connectivity: { isOnline(): Promise<boolean> };
  private readonly ticker: Ticker;
  private readonly notify: Notifier;
  private readonly pickImage: () => Promise<string | null>;
  private readonly fs: FileSystem;
  private readonly newKey: () => string;
  private stopPoll: (() => void) | null = null;
  private stopQueue: (() => void) | null = null;
  private started = false;

  constructor(
    readonly conversationId: number,
    private readonly options: ChatOptions,
  ) {
    super(new ChatState());
    this.repository = options.repository ?? new ChatRepository();
    this.queue = options.queue ?? OfflineQueue.instance;
    this.connectivity = options.connectivity ?? ConnectivityService.instance;
    this.recorder = options.recorder ?? new VoiceRecorderController();
    this.ticker = options.ticker ?? systemTicker;
    this.notify = options.notify ?? AppSnack;
    this.pickImage = options.pickImage ?? (() => ImageUtils.pickAndCompress({ source: 'gallery' }));
    this.fs = options.fs ?? platformFs;
    this.newKey = options.newKey ?? Uuid.v4;
  }

  /** Every state is a new object, so identity tells a change (a long list is not walked). */
  protected override equals(current: ChatState, next: ChatState): boolean {
    return current === next;
  }

  /** First page, the conversation record, the 10 s poll and the queue's results. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    void this.load();
    void this.loadConversation();
    this.stopPoll = this.ticker.every(POLL_MS, () => void this.poll());
    this.stopQueue = this.queue.onResult(({ op }) => {
      if (op.type === 'chatMessage' && this.isOwn(op) && !this.isClosed) void this.poll();
    });
  }

  override async close(): Promise<void> {
    this.stopPoll?.();
    this.stopQueue?.();
    this.stopPoll = null;
    this.stopQueue = null;
    await super.close();
    await this.recorder.dispose();
  }

  private isOwn(op: OfflineOp): boolean {
    return asInt(op.payload.conversation_id, null) === this.conversationId;
  }

  /** Changes whenever an operation is queued or leaves the queue (pending bubbles follow it). */
  get queueCount(): ObservableValue<number> {
    return this.queue.pendingCount;
  }

  /** Changes whenever a refusal is kept or acknowledged (the refusal notes follow it). */
  get queueRefusals(): ObservableValue<readonly OfflineOpResult[]> {
    return this.queue.refused;
  }

  /** Queued messages of this conversation that will never be sent, kept until shown. */
  refusals(): OfflineOpResult[] {
    return this.queue
      .refusedFor(this.options.myId(), ['chatMessage'])
      .filter(({ op }) => this.isOwn(op));
  }

  /** The viewer has seen the refusal of the queued message `id`. */
  dismissRefusal(id: string): Promise<void> {
    return this.queue.acknowledge(id);
  }

  /** The queued messages of this conversation as pending bubbles, newest first. */
  pendingMessages(): MessageModel[] {
    const myId = this.options.myId();
    return this.queue
      .pendingOfType('chatMessage')
      .filter((op) => this.isOwn(op))
      .reverse()
      .map(
        (op) =>
          new MessageModel({
            id: -Number(op.id.slice(-9)),
            senderId: myId,
            type: op.filePath !== null ? 'image' : 'text',
            body: op.filePath !== null ? null : asText(op.payload.body, null),
            imageUrl: op.filePath,
            createdAt: op.createdAt.toISOString(),
            pending: true,
          }),
      );
  }

  async load(): Promise<void> {
    const result = await this.repository.messages(this.conversationId, { page: 1 });
    if (this.isClosed) return;
    if (result.kind === 'failure') {
      this.emit(this.state.copyWith({ loading: false }));
      if (this.state.messages.length === 0) this.notify.error(result.message);
      return;
    }
    this.takeFirstPage(result.data.items, result.data.currentPage, result.data.hasMore);
  }

  /** Merges a first page; paging is set by the first one to succeed only. */
  private takeFirstPage(items: MessageModel[], page: number, hasMore: boolean): void {
    const state = this.state;
    const messages = mergeMessages(items, state.messages);
    if (state.firstLoaded) {
      this.emit(state.copyWith({ messages, loading: false }));
      return;
    }
    this.emit(state.copyWith({ messages, page, hasMore, loading: false, firstLoaded: true }));
    void this.options.refreshUnread();
  }

  async loadConversation(): Promise<void> {
    const found = await this.repository.conversationById(this.conversationId);
    if (this.isClosed || found === null) return;
    this.emit(this.state.copyWith({ conversation: found }));
  }

  /** The newest page merged in; fresh copies replace held ones. Failures are silent. */
  async poll(): Promise<void> {
    const result = await this.repository.messages(this.conversationId, { page: 1 });
    if (this.isClosed || result.kind === 'failure') return;
    if (!this.state.firstLoaded) {
      // The first load failed: this page stands in for it, so older pages can be asked for.
      this.takeFirstPage(result.data.items, result.data.currentPage, result.data.hasMore);
      return;
    }
    this.emit(
      this.state.copyWith({ messages: mergeMessages(result.data.items, this.state.messages) }),
    );
  }

  /** The next older page, appended without repeating a held message. */
  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, page, firstLoaded } = this.state;
    if (!hasMore || loadingMore || !firstLoaded) return;
    this.emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.repository.messages(this.conversationId, { page: page + 1 });
    if (this.isClosed) return;
    if (result.kind === 'failure') {
      this.emit(this.state.copyWith({ loadingMore: false }));
      return;
    }
    this.emit(
      this.state.copyWith({
        messages: mergeMessages(this.state.messages, result.data.items),
        page: result.data.currentPage,
        hasMore: result.data.hasMore,
        loadingMore: false,
      }),
    );
  }

  setReplyTo(message: MessageModel | null): void {
    this.emit(this.state.copyWith({ replyTo: message }));
  }

  private addSent(message: MessageModel): void {
    this.emit(this.state.copyWith({ messages: mergeMessages([message], this.state.messages) }));
  }

  /**
   * Sends the input's text (with the quote of the message it answers). The input and the reply
   * target are cleared before anything is awaited; offline, or without a usable answer, the
   * text goes to the queue under the same key, so the service stores it once.
   */
  async sendText(input: string, clearInput: () => void): Promise<void> {
    const text = input.trim();
    if (text === '' || this.state.sending || this.state.blocked) return;
    const target = this.state.replyTo;
    const body = target ? replyBody(target, text) : text;
    // The text is the writer's, whoever is signed in by the time it is queued.
    const owner = this.options.myId();
    clearInput();
    this.emit(this.state.copyWith({ replyTo: null }));

    const queued = { owner, idempotencyKey: this.newKey() };
    const payload = { conversation_id: this.conversationId, body };
    if (!(await this.connectivity.isOnline())) {
      await this.enqueue(payload, queued);
      return;
    }
    this.emit(this.state.copyWith({ sending: true }));
    const result = await this.repository.sendText(this.conversationId, body, {
      idempotencyKey: queued.idempotencyKey,
    });
    this.emit(this.state.copyWith({ sending: false }));
    // Without a usable answer the text is queued even when the chat has closed meanwhile: the
    // input was cleared, so nothing else holds it.
    if (result.kind === 'failure' && result.statusCode === null) {
      await this.enqueue(payload, queued);
      return;
    }
    if (this.isClosed) return;
    if (result.kind === 'success') this.addSent(result.data);
    else this.notify.error(result.message);
  }

  /**
   * Stores a message in the queue for `owner` (0, nobody signed in, is refused by the queue); the
   * writer is told when it cannot be stored.
   */
  private async enqueue(
    payload: JsonMap,
    options: { owner: number; filePath?: string; idempotencyKey: string },
  ): Promise<void> {
    try {
      await this.queue.enqueue('chatMessage', payload, options);
    } catch (error) {
      this.notify.error(QueueRefusal.textOf(error, NOT_QUEUED_TEXT));
    }
  }

  /** Picks a picture and sends it; offline it is queued. A failed upload is never queued. */
  async sendImage(): Promise<void> {
    if (this.state.blocked || this.state.sending) return;
    const owner = this.options.myId();
    const path = await this.pickImage();
    if (path === null || this.isClosed) return;
    if (!(await this.connectivity.isOnline())) {
      await this.enqueue(
        { conversation_id: this.conversationId },
        { owner, filePath: path, idempotencyKey: this.newKey() },
      );
      return;
    }
    this.emit(this.state.copyWith({ sending: true }));
    const result = await this.repository.sendImage(this.conversationId, path, {
      idempotencyKey: this.newKey(),
    });
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ sending: false }));
    if (result.kind === 'success') this.addSent(result.data);
    else this.notify.error(result.message);
  }

  async startRecording(): Promise<void> {
    const { blocked, sending, recording } = this.state;
    if (blocked || sending || recording) return;
    if (!(await this.connectivity.isOnline())) {
      if (!this.isClosed) this.notify.info(VOICE_OFFLINE_TEXT);
      return;
    }
    const started = await this.recorder.start();
    if (this.isClosed) return;
    if (!started) this.notify.error(MIC_PERMISSION_TEXT);
    else this.emit(this.state.copyWith({ recording: true }));
  }

  async cancelRecording(): Promise<void> {
    if (!this.state.recording) return;
    this.emit(this.state.copyWith({ recording: false }));
    await this.recorder.cancel();
  }

  /** Stops the recording and uploads it; the bar stays, disabled, while the upload runs. */
  async finishRecording(): Promise<void> {
    if (!this.state.recording || this.state.sending) return;
    const path = await this.recorder.stop();
    if (this.isClosed) return;
    if (path === null) {
      this.emit(this.state.copyWith({ recording: false }));
      this.notify.info(TOO_SHORT_TEXT);
      return;
    }
    await this.sendAudio(path);
    if (!this.isClosed) this.emit(this.state.copyWith({ recording: false }));
  }

  /** Uploads a voice note (never queued) and deletes its file, sent or not. */
  private async sendAudio(path: string): Promise<void> {
    this.emit(this.state.copyWith({ sending: true }));
    const result = await this.repository.sendAudio(this.conversationId, path, {
      idempotencyKey: this.newKey(),
    });
    if (this.isClosed) return; // the file stays in the temporary folder
    this.emit(this.state.copyWith({ sending: false }));
    if (result.kind === 'success') this.addSent(result.data);
    else this.notify.error(result.message);
    try {
      if (await this.fs.exists(path)) await this.fs.remove(path);
    } catch {
      // A file left in the temporary folder does no harm.
    }
  }

  /** Blocks, or unblocks when the viewer is the one who blocked; each call sends a request. */
  async toggleBlock(): Promise<void> {
    const byMe = this.state.conversation?.blockedByMe ?? false;
    const result = byMe
      ? await this.repository.unblock(this.conversationId)
      : await this.repository.block(this.conversationId);
    if (this.isClosed) return;
    if (result.kind === 'failure') {
      this.notify.error(result.message);
      return;
    }
    this.emit(this.state.copyWith({ conversation: result.data }));
    this.notify.success(result.message || (byMe ? 'تم رفع الحظر' : 'تم الحظر'));
  }
}
