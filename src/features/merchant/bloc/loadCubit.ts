import type { ApiResult } from '@/core/api/apiResult';
import { Cubit } from '@/core/state';

export interface LoadState<T> {
  /** A load is on its way. */
  readonly loading: boolean;
  /** The last answer that came back; kept through a later failure. */
  readonly data: T | null;
  /** The message of the last load when it failed; null after a success. */
  readonly error: string | null;
  /** Some load has answered, whatever its outcome. */
  readonly settled: boolean;
}

/**
 * One thing a screen loads, again on retry and on pull to refresh. Only the newest load's answer
 * counts: an answer of an older one, or one that arrives after the screen closed, is dropped.
 */
export class LoadCubit<T> extends Cubit<LoadState<T>> {
  private generation = 0;

  constructor(private readonly fetch: () => Promise<ApiResult<T>>) {
    super({ loading: true, data: null, error: null, settled: false });
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit({ ...this.state, loading: true, error: null });
    const result = await this.fetch();
    if (generation !== this.generation) return;
    this.emit(
      result.kind === 'success'
        ? { loading: false, data: result.data, error: null, settled: true }
        : { loading: false, data: this.state.data, error: result.message, settled: true },
    );
  }
}
