import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { debugLog } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The signed-in client's loyalty account as the server reports it. */
export class LoyaltyProvider extends ChangeNotifier {
  private readonly api = ApiService.instance;
  profile: Json | null = null;
  recentPointMovements: unknown[] = [];
  vipLevels: unknown[] = [];
  private loyaltyFetch: Promise<void> | null = null;

  get totalPoints(): number {
    const points = this.profile?.total_points;
    return typeof points === 'number' ? points : 0;
  }

  get currentVipLevel(): string {
    const level = this.profile?.current_vip_level_name;
    return level === undefined || level === null ? 'Bronze' : String(level);
  }

  fetchMyLoyalty({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.loyaltyFetch && !forceRefresh) return this.loyaltyFetch;
    const cached = CacheService.getCachedLoyaltyOverview();
    if (!forceRefresh && cached) {
      try {
        this.apply(cached);
      } catch (error) {
        debugLog('Apercu fidelite en cache ignore: ', error);
      }
      this.notifyListeners();
    }
    const fetch = this.fetchFromNetwork().finally(() => {
      if (this.loyaltyFetch === fetch) this.loyaltyFetch = null;
    });
    this.loyaltyFetch = fetch;
    return fetch;
  }

  reset(): void {
    this.profile = null;
    this.recentPointMovements = [];
    this.vipLevels = [];
    this.notifyListeners();
  }

  private async fetchFromNetwork(): Promise<void> {
    try {
      const reply = await this.api.get(apiUrl(ApiPaths.loyaltyMe));
      if (isMap(reply)) {
        this.apply(reply);
        void CacheService.cacheLoyaltyOverview(reply);
      }
    } catch (error) {
      debugLog('Erreur chargement fidelite: ', error);
    }
    this.notifyListeners();
  }

  // A "profile" of the wrong kind rejects the whole reply; wrong movements keep the old ones.
  private apply(record: Json): void {
    const profile = record.profile;
    if (profile !== undefined && profile !== null && !isMap(profile)) {
      throw new TypeError('"profile" n est pas un objet');
    }
    this.profile = isMap(profile) ? profile : null;
    const movements = record.recent_point_movements;
    if (movements === undefined || movements === null) {
      this.recentPointMovements = [];
    } else if (Array.isArray(movements)) {
      this.recentPointMovements = movements;
    } else {
      throw new TypeError('"recent_point_movements" n est pas une liste');
    }
  }
}
