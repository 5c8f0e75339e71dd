import { registerSingletonReset } from '../../core/singletons';
import { Platform, type ConnectionKind, type Reachability } from '../../platform';

export type ConnectivityListener = (kind: ConnectionKind) => void;

/** One connection kind per change of the platform's list; returns the unsubscribe. */
export interface ConnectivityStream {
  subscribe(listener: ConnectivityListener): () => void;
}

/** The first kind that is not "none", or "none" when there is no other. */
function resolveConnectivityResult(kinds: readonly ConnectionKind[]): ConnectionKind {
  return kinds.find((kind) => kind !== 'none') ?? 'none';
}

/** Tells whether any network interface is up; not whether the server answers. */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    if (!ConnectivityService._instance) ConnectivityService._instance = new ConnectivityService();
    return ConnectivityService._instance;
  }

  private _reachability: Reachability | null = null;

  private constructor() {}

  // One platform handle for every listener, made on first use.
  private get reachability(): Reachability {
    if (!this._reachability) this._reachability = Platform.reachability;
    return this._reachability;
  }

  /** A fresh query each time. */
  async hasNetwork(): Promise<boolean> {
    const kinds = await this.reachability.currentKinds();
    return kinds.some((kind) => kind !== 'none');
  }

  /** A new mapped view over the same platform change reports at each read. */
  get connectivityStream(): ConnectivityStream {
    return { subscribe: (listener) => this.subscribe(listener) };
  }

  subscribe(listener: ConnectivityListener): () => void {
    return this.reachability.subscribe((kinds) => listener(resolveConnectivityResult(kinds)));
  }
}

registerSingletonReset(() => {
  (ConnectivityService as unknown as { _instance: ConnectivityService | null })._instance = null;
});
