// The platform's connectivity reports, over @react-native-community/netinfo (which has its own web
// implementation over `navigator.onLine`). A report is the list of the connection kinds available
// now: "wifi", "cellular", "ethernet", ..., or ["none"].

export type ConnectionKind = string;

export interface NetworkInfo {
  /** The connection kinds available now. */
  check(): Promise<ConnectionKind[]>;
  /** Reports the kinds whenever they change (a report equal to the previous one is dropped). */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

interface NetInfoStateLike {
  type: string;
  isConnected: boolean | null;
}

/** The kinds of one NetInfo state: its type while connected, ["none"] when it is not. */
export function kindsOf(state: NetInfoStateLike): ConnectionKind[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [state.type];
}

const sameKinds = (a: readonly string[] | null, b: readonly string[]): boolean =>
  a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);

type NetInfoModule = typeof import('@react-native-community/netinfo');

function createNetInfo(module: NetInfoModule): NetworkInfo {
  // Only the connection kinds are used, so NetInfo's reachability pings are turned off.
  module.configure({ reachabilityShouldRun: () => false });
  return {
    check: async () => kindsOf(await module.fetch()),
    onChange(listener) {
      let last: ConnectionKind[] | null = null;
      return module.addEventListener((state) => {
        const kinds = kindsOf(state);
        if (sameKinds(last, kinds)) return;
        last = kinds;
        listener(kinds);
      });
    },
  };
}

let current: NetworkInfo | null = null;

// The native module is loaded on first use, so tests that install a fake never load it.
const impl = (): NetworkInfo =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (current ??= createNetInfo(require('@react-native-community/netinfo') as NetInfoModule));

/** The app's connectivity reports. */
export const netInfo: NetworkInfo = {
  check: () => impl().check(),
  onChange: (listener) => impl().onChange(listener),
};
