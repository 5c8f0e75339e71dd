import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { debugLog, errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { readPointMovements, type PointMovement } from '../models/PointMovement';
import { isJsonMap as isMap, wholeOfNumber } from '../models/readers';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';

type Json = Record<string, unknown>;

/** Shown when the server's overview cannot be read; what was shown stays. */
export const LOYALTY_UNREADABLE_TEXT = 'Donnees de fidelite illisibles. Tirez pour reessayer.';

/**
 * The signed-in client's loyalty account as the server reports it: the overview of "/loyalty/me/"
 * (profile and recent point movements) and the VIP levels. A failed fetch leaves what it held; an
 * overview that cannot be read is also reported in `error`.
 */
export class LoyaltyProvider extends ChangeNotifier {
  private readonly _api = ApiService.instance;
  profile: Json | null = null;
  recentPointMovements: unknown[] = [];
  private _movements: { from: readonly unknown[]; read: PointMovement[] } | null = null;
  vipLevels: unknown[] = [];
  /** Set when the last overview received could not be read whole; cleared by a readable one. */
  error: string | null = null;
  private _loyaltyFetch: Promise<void> | null = null;
  private _vipLevelsFetch: Promise<void> | null = null;
  // Bumped at sign-out, so that a reply of the previous account lands nowhere.
  private _generation = 0;

  get totalPoints(): number {
    return wholeOfNumber(this.profile?.total_points) ?? 0;
  }

  /** The recent movements as the screen draws them; read once for each list held. */
  get pointMovements(): PointMovement[] {
    if (this._movements?.from !== this.recentPointMovements) {
      this._movements = {
        from: this.recentPointMovements,
        read: readPointMovements(this.recentPointMovements),
      };
    }
    return this._movements.read;
  }

  get currentVipLevel(): string {
    const level = this.profile?.current_vip_level_name;
    return level === undefined || level === null ? 'Bronze' : String(level);
  }

  fetchMyLoyalty({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this._loyaltyFetch && !forceRefresh) return this._loyaltyFetch;
    const cached = CacheService.getCachedLoyaltyOverview();
    if (!forceRefresh && cached) {
      try {
        this._applyLoyaltyResponse(cached);
      } catch (error) {
        debugLog('Apercu fidelite en cache ignore: ', error);
      }
      this.notifyListeners();
    }
    const fetch = this._fetchMyLoyaltyFromNetwork().finally(() => {
      if (this._loyaltyFetch === fetch) this._loyaltyFetch = null;
    });
    this._loyaltyFetch = fetch;
    return fetch;
  }

  fetchVipLevels(): Promise<void> {
    if (this._vipLevelsFetch) return this._vipLevelsFetch;
    const cached = CacheService.getCachedVipLevels();
    if (cached && cached.length > 0) {
      this.vipLevels = [...cached];
      this.notifyListeners();
    }
    const fetch = this._fetchVipLevelsFromNetwork().finally(() => {
      if (this._vipLevelsFetch === fetch) this._vipLevelsFetch = null;
    });
    this._vipLevelsFetch = fetch;
    return fetch;
  }

  /** Sign-out: nothing of the account stays, and requests still running are forgotten. */
  reset(): void {
    this._generation += 1;
    this._loyaltyFetch = null;
    this._vipLevelsFetch = null;
    this.profile = null;
    this.recentPointMovements = [];
    this.vipLevels = [];
    this.error = null;
    this.notifyListeners();
  }

  private async _fetchMyLoyaltyFromNetwork(): Promise<void> {
    const generation = this._generation;
    try {
      const reply = await this._api.get(apiUrl(ApiPaths.loyaltyMe));
      if (generation !== this._generation) return;
      if (isMap(reply)) {
        try {
          this._applyLoyaltyResponse(reply);
        } catch (error) {
          this.error = LOYALTY_UNREADABLE_TEXT;
          throw error;
        }
        this.error = null;
        void CacheService.cacheLoyaltyOverview(reply);
      }
    } catch (error) {
      if (generation !== this._generation) return;
      debugLog('Erreur chargement fidelite: ', error);
    }
    this.notifyListeners();
  }

  // The whole reply is checked before any of it is applied: a half-valid one changes nothing.
  private _applyLoyaltyResponse(record: Json): void {
    const profile = record.profile;
    if (profile !== undefined && profile !== null && !isMap(profile)) {
      throw new TypeError('"profile" n est pas un objet');
    }
    const movements = record.recent_point_movements;
    if (movements !== undefined && movements !== null && !Array.isArray(movements)) {
      throw new TypeError('"recent_point_movements" n est pas une liste');
    }
    this.profile = isMap(profile) ? profile : null;
    this.recentPointMovements = Array.isArray(movements) ? movements : [];
  }

  private async _fetchVipLevelsFromNetwork(): Promise<void> {
    const generation = this._generation;
    try {
      const reply = await this._api.get(apiUrl(ApiPaths.loyaltyVipLevels));
      if (generation !== this._generation) return;
      if (Array.isArray(reply)) {
        this.vipLevels = reply;
        void CacheService.cacheVipLevels(reply);
      } else {
        this.vipLevels = [];
      }
      this.notifyListeners();
    } catch (error) {
      if (generation !== this._generation) return;
      debugLog('Erreur chargement VIP: ', errorText(error));
    }
  }
}
