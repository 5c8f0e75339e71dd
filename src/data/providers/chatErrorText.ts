import { failureDescription } from '../models/readers';
import { ApiError } from '../services/ApiService';

const MAX_SHOWN_LENGTH = 99;

/**
 * The French text for a failed chat operation, `action` naming it ("charger les discussions").
 * The REST client's typed causes decide; only a failure of another kind is judged by its text.
 */
export function chatErrorText(error: unknown, action: string): string {
  const noConnection = `Impossible de ${action}. Verifiez votre connexion internet.`;
  const tooSlow = `Delai depasse pour ${action}. Reessayez.`;
  const expired = 'Session expiree. Veuillez vous reconnecter.';
  const text = failureDescription(error);
  if (error instanceof ApiError) {
    if (error.kind === 'network') return noConnection;
    if (error.kind === 'timeout') return tooSlow;
    if (error.status === 401) return expired;
  } else {
    if (text.includes('SocketException') || text.includes('Connection refused')) return noConnection;
    if (text.includes('timeout')) return tooSlow;
    if (text.includes('401')) return expired;
  }
  if (text.length >= 1 && text.length <= MAX_SHOWN_LENGTH) return text;
  return `Erreur lors de ${action}. Reessayez.`;
}
