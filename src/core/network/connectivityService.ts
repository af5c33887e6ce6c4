import { netInfo, type ConnectionKind, type NetworkInfo } from '@/core/platform/netInfo';

import { ObservableValue } from './observableValue';

/** Whether a network is available, following the platform's connectivity reports. */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  /** The one watcher of the process, made on first use. */
  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  /** True while some connection other than "none" is reported; true until the platform answers. */
  readonly online = new ObservableValue(true);

  /** Tests make their own watchers over a fake; the app uses `ConnectivityService.instance`. */
  constructor(private readonly info: NetworkInfo = netInfo) {
    try {
      info.onChange((kinds) => {
        this.online.value = ConnectivityService._hasNetwork(kinds);
      });
    } catch {
      // Without the platform's reports the flag stays as it is (online), as before any answer.
    }
    void this.isOnline();
  }

  /** Asks the platform afresh, updates `online` and answers it (the last known value on an error). */
  async isOnline(): Promise<boolean> {
    try {
      this.online.value = ConnectivityService._hasNetwork(await this.info.check());
    } catch {
      // The flag keeps its last known value.
    }
    return this.online.value;
  }

  /** True when any reported kind is not "none"; an empty report counts as offline. */
  static _hasNetwork(kinds: readonly ConnectionKind[]): boolean {
    return kinds.some((kind) => kind !== 'none');
  }
}
