import { AppConstants, apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import {
  pronosticIdOf,
  readPronostic,
  readPronostics,
  type Pronostic,
  type PronosticJson,
} from '../models/PronosticRecord';
import { failureDescription, isJsonMap as isPlainRecord } from '../models/readers';
import { ApiError, ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';

export type { Pronostic, PronosticBet, PronosticJson } from '../models/PronosticRecord';

const TEXT_NO_CONNECTION = 'Connexion impossible. Verifiez votre connexion internet.';
const TEXT_TOO_SLOW = 'Le serveur ne repond pas. Reessayez plus tard.';
const TEXT_SESSION_EXPIRED = 'Session expiree. Veuillez vous reconnecter.';
const TEXT_GENERIC = 'Erreur lors du chargement des pronostics.';
const TEXT_UNREADABLE_LIST = 'Reponse des pronostics illisible.';
const TEXT_UNREADABLE_DETAIL = 'Reponse du serveur illisible.';
const MAX_SHOWN_LENGTH = 99;

/**
 * The French text for a failure. The REST client's typed causes decide (its own texts already
 * say "no connection" or "too slow"); only a failure of another kind is judged by its text.
 */
function handleError(error: unknown): string {
  const text = failureDescription(error);
  if (error instanceof ApiError) {
    if (error.status === 401) return TEXT_SESSION_EXPIRED;
  } else {
    if (text.includes('SocketException') || text.includes('Connection refused')) return TEXT_NO_CONNECTION;
    if (text.includes('timeout')) return TEXT_TOO_SLOW;
    if (text.includes('401')) return TEXT_SESSION_EXPIRED;
  }
  if (text.length >= 1 && text.length <= MAX_SHOWN_LENGTH) return text;
  return TEXT_GENERIC;
}

/** The published betting tips and the one opened, shown from the cache first; the client's score bets. */
export class PronosticProvider extends ChangeNotifier {
  private readonly _api = ApiService.instance;
  pronostics: PronosticJson[] = [];
  /** The pronostic opened last: one slot for the whole app, not one per id. */
  pronosticDetail: PronosticJson | null = null;
  isLoading = false;
  isLoadingDetail = false;
  error: string | null = null;
  private _pronosticsFetch: Promise<void> | null = null;
  private readonly _detailFetches = new Map<number, Promise<void>>();
  // Every detail by its id, and the failure of its last load: a late reply for one pronostic never
  // takes the place of another.
  private readonly _details = new Map<number, PronosticJson>();
  private readonly _detailErrors = new Map<number, string>();
  private _openDetailId: number | null = null;
  private _readList: { from: readonly unknown[]; records: Pronostic[] } | null = null;
  private readonly _readDetails = new WeakMap<PronosticJson, Pronostic>();
  isSubmitting = false;
  // Bumped by `reset`: answers to requests made for the previous account are dropped.
  private _generation = 0;

  fetchPronostics(): Promise<void> {
    if (this._pronosticsFetch) return this._pronosticsFetch;
    const cached = CacheService.getCachedPronostics();
    if (cached && cached.length > 0) {
      this.pronostics = [...(cached as PronosticJson[])];
      this.isLoading = false;
      this.error = null;
      this.notifyListeners();
    } else if (this.pronostics.length === 0) {
      this.isLoading = true;
      this.error = null;
      this.notifyListeners();
    }
    const fetch = this._fetchPronosticsFromNetwork(this._generation).finally(() => {
      if (this._pronosticsFetch === fetch) this._pronosticsFetch = null;
    });
    this._pronosticsFetch = fetch;
    return fetch;
  }

  /** The record of this pronostic, when one was loaded or cached. */
  detailFor(pronosticId: number): PronosticJson | null {
    return this._details.get(pronosticId) ?? null;
  }

  /** The list as the screens draw it; read once for each list the provider holds. */
  get records(): Pronostic[] {
    if (this._readList?.from !== this.pronostics) {
      this._readList = { from: this.pronostics, records: readPronostics(this.pronostics) };
    }
    return this._readList.records;
  }

  /** The typed record of this pronostic, when one was loaded or cached; read once per map. */
  recordFor(pronosticId: number): Pronostic | null {
    const json = this.detailFor(pronosticId);
    if (json === null) return null;
    let record = this._readDetails.get(json);
    if (record === undefined) {
      record = readPronostic(json);
      this._readDetails.set(json, record);
    }
    return record;
  }

  /** Why the last load of this pronostic failed, or null. */
  detailErrorFor(pronosticId: number): string | null {
    return this._detailErrors.get(pronosticId) ?? null;
  }

  fetchPronosticDetail(pronosticId: number): Promise<void> {
    this._openDetailId = pronosticId;
    const running = this._detailFetches.get(pronosticId);
    if (running) return running;
    const cached = this._details.get(pronosticId) ?? CacheService.getCachedPronosticDetail(pronosticId);
    if (cached) {
      this._details.set(pronosticId, cached);
      this.pronosticDetail = cached;
      this.isLoadingDetail = false;
    } else {
      this.isLoadingDetail = true;
    }
    this.error = null;
    this._detailErrors.delete(pronosticId);
    this.notifyListeners();
    const fetch = this._fetchPronosticDetailFromNetwork(pronosticId, this._generation).finally(() => {
      if (this._detailFetches.get(pronosticId) === fetch) this._detailFetches.delete(pronosticId);
    });
    this._detailFetches.set(pronosticId, fetch);
    return fetch;
  }

  /** True when the server recorded the bet; the open detail then carries it as its "user_bet". */
  async submitBet(pronosticId: number, team1Score: number, team2Score: number): Promise<boolean> {
    const generation = this._generation;
    this.isSubmitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      // A bet is placed once: never resent after it may have reached the server.
      const reply = await this._api.post(
        `${AppConstants.pronosticDetail(pronosticId)}bet/`,
        { team1_score_predicted: team1Score, team2_score_predicted: team2Score },
        { retries: 0 },
      );
      if (generation !== this._generation) return true;
      const detail = this.pronosticDetail;
      if (detail && pronosticIdOf(detail) === pronosticId && isPlainRecord(reply)) {
        this.pronosticDetail = { ...detail, user_bet: reply };
      }
      const kept = this._details.get(pronosticId);
      if (kept && isPlainRecord(reply)) this._details.set(pronosticId, { ...kept, user_bet: reply });
      this.isSubmitting = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this._generation) return false;
      this.error = handleError(error);
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Forgets everything of the previous account (its own bets above all), requests under way included. */
  reset(): void {
    this._generation += 1;
    this._pronosticsFetch = null;
    this._detailFetches.clear();
    this._details.clear();
    this._detailErrors.clear();
    this._openDetailId = null;
    this.pronostics = [];
    this.pronosticDetail = null;
    this.error = null;
    this.isLoading = false;
    this.isLoadingDetail = false;
    this.isSubmitting = false;
    this.notifyListeners();
  }

  private async _fetchPronosticsFromNetwork(generation: number): Promise<void> {
    let failure: unknown = null;
    try {
      const reply = await this._api.get(apiUrl(ApiPaths.pronostics));
      if (generation !== this._generation) return;
      let list: PronosticJson[];
      if (Array.isArray(reply)) {
        list = reply as PronosticJson[];
      } else if (isPlainRecord(reply) && 'results' in reply) {
        if (!Array.isArray(reply.results)) throw new Error(TEXT_UNREADABLE_LIST);
        list = reply.results as PronosticJson[];
      } else {
        list = [];
      }
      this.pronostics = list;
      await CacheService.cachePronostics(list);
    } catch (error) {
      failure = error;
    }
    if (generation !== this._generation) return;
    this.error = failure === null ? null : handleError(failure);
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _fetchPronosticDetailFromNetwork(pronosticId: number, generation: number): Promise<void> {
    let failure: unknown = null;
    try {
      const reply = await this._api.get(AppConstants.pronosticDetail(pronosticId));
      if (generation !== this._generation) return;
      // Only the record asked for: an object that carries this very id.
      if (!isPlainRecord(reply) || pronosticIdOf(reply) !== pronosticId)
        throw new Error(TEXT_UNREADABLE_DETAIL);
      this._details.set(pronosticId, reply);
      if (this._openDetailId === pronosticId) this.pronosticDetail = reply;
      await CacheService.cachePronosticDetail(pronosticId, reply);
    } catch (error) {
      failure = error;
    }
    if (generation !== this._generation) return;
    this.error = failure === null ? null : handleError(failure);
    if (failure !== null) this._detailErrors.set(pronosticId, this.error!);
    this.isLoadingDetail = false;
    this.notifyListeners();
  }
}
