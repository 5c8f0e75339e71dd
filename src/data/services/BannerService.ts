// The carousel's banner list: public, so a plain GET with no sign-in, device or JSON headers.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { Platform } from '../../platform';

export type BannerAnswer = { status: number; body: string };

export const BannerService = {
  /** The answer's status, and its body when it is 200 ("" otherwise); `signal` aborts it. */
  async fetchList(signal: AbortSignal): Promise<BannerAnswer> {
    const response = await Platform.fetch(apiUrl(ApiPaths.carouselBanners), { method: 'GET', signal });
    const body = response.status === 200 ? await response.text() : '';
    return { status: response.status, body };
  },
};
