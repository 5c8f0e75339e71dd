import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';

export type Pronostic = Record<string, unknown>;

function errorMessage(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).split('Exception: ').join('');
  if (text.includes('SocketException') || text.includes('Connection refused')) {
    return 'Connexion impossible. Verifiez votre connexion internet.';
  }
  if (text.includes('timeout')) return 'Le serveur ne repond pas. Reessayez plus tard.';
  if (text.includes('401')) return 'Session expiree. Veuillez vous reconnecter.';
  if (text.length > 0 && text.length < 100) return text;
  return 'Erreur lors du chargement des pronostics.';
}

/** The published betting tips, shown from the cache first and refreshed from the server. */
export class PronosticProvider extends ChangeNotifier {
  private readonly api = ApiService.instance;
  pronostics: Pronostic[] = [];
  pronosticDetail: Pronostic | null = null;
  isLoading = false;
  isLoadingDetail = false;
  isSubmitting = false;
  error: string | null = null;
  private pronosticsFetch: Promise<void> | null = null;

  fetchPronostics(): Promise<void> {
    if (this.pronosticsFetch) return this.pronosticsFetch;
    const cached = CacheService.getCachedPronostics();
    if (cached && cached.length > 0) {
      this.pronostics = [...(cached as Pronostic[])];
      this.isLoading = false;
      this.error = null;
      this.notifyListeners();
    } else if (this.pronostics.length === 0) {
      this.isLoading = true;
      this.error = null;
      this.notifyListeners();
    }
    const fetch = this.fetchPronosticsFromNetwork().finally(() => {
      this.pronosticsFetch = null;
    });
    this.pronosticsFetch = fetch;
    return fetch;
  }

  /** Forgets everything of the previous account (its own bets above all). */
  reset(): void {
    this.pronostics = [];
    this.pronosticDetail = null;
    this.error = null;
    this.isLoading = false;
    this.notifyListeners();
  }

  private async fetchPronosticsFromNetwork(): Promise<void> {
    try {
      const reply = await this.api.get(apiUrl(ApiPaths.pronostics));
      let list: Pronostic[];
      if (Array.isArray(reply)) {
        list = reply as Pronostic[];
      } else if (reply && typeof reply === 'object' && 'results' in reply) {
        const results = (reply as { results: unknown }).results;
        if (!Array.isArray(results)) throw new Error('Reponse des pronostics illisible.');
        list = results as Pronostic[];
      } else {
        list = [];
      }
      this.pronostics = list;
      await CacheService.cachePronostics(list);
      this.error = null;
    } catch (error) {
      this.error = errorMessage(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
