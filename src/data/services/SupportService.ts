// The client's support thread: read whole, and one message sent at a time.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { ApiService } from './ApiService';

export const SupportService = {
  /** The raw thread reply, for the screen to read. */
  thread(): Promise<unknown> {
    return ApiService.instance.get(apiUrl(ApiPaths.support));
  },

  /** Never resent: a message that reached the server would show twice. */
  send(content: string): Promise<unknown> {
    return ApiService.instance.post(apiUrl(ApiPaths.support), { content }, { retries: 0 });
  },
};
