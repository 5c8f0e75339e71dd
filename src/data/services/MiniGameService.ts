// The play request of the mini-games that ask the server for a play with one empty POST. The server
// alone decides whether a play takes place and what it awards; nothing of the device's (the
// player's choice, a random draw) goes with the request.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { ApiService } from './ApiService';

/** The games' words in "/loyalty/mini-games/{word}/play/". */
export type MiniGameWord = 'memory' | 'loto' | 'dice' | 'chests' | 'rps' | 'slots';

export const MiniGameService = {
  /** One play and its raw reply. A play spends a turn on the server: it is never resent once it may
   *  have arrived, so a lost connection fails the play instead. */
  play(word: MiniGameWord): Promise<unknown> {
    return ApiService.instance.post(apiUrl(`${ApiPaths.miniGames}${word}/play/`), {}, { retries: 0 });
  },
};
