// The promotional banners of the stand-in server: a small seeded list of public banners whose
// pictures (small SVGs) it serves itself, and a control to answer something else.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { siteOrigin } from './demoMedia';
import { refusedUnlessRead, sendEmpty, sendPayload } from './fileReplies';

export const BANNERS_PATH = '/api/carousel-banners/';
const IMAGE_PATH = /^\/banners\/(\d+)\.svg$/;

type SeedBanner = {
  id: number;
  title: string;
  subtitle: string;
  redirect_url: string | null;
  colors: [string, string];
};

const SEED: readonly SeedBanner[] = [
  {
    id: 1,
    title: 'Bonus de bienvenue',
    subtitle: 'Votre premier depot double, jusqu a dimanche',
    redirect_url: '/client/support',
    colors: ['#2563EB', '#14B8A6'],
  },
  {
    id: 2,
    title: 'Pronostics du week-end',
    subtitle: 'Les matchs a ne pas manquer',
    redirect_url: '/pronostics',
    colors: ['#F59E0B', '#EF4444'],
  },
  {
    id: 3,
    title: 'Nouveaux horaires',
    subtitle: 'Ecoutez le message de vos agences',
    redirect_url: '/client/announcements',
    colors: ['#7C3AED', '#38BDF8'],
  },
];

function imageOf(banner: SeedBanner): string {
  const [from, to] = banner.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="840" height="400" viewBox="0 0 840 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="840" height="400" fill="url(#g)"/>
<circle cx="700" cy="120" r="90" fill="#FFFFFF" fill-opacity="0.18"/>
<text x="60" y="150" font-family="sans-serif" font-size="96" font-weight="900" fill="#FFFFFF" fill-opacity="0.35">QEL ${banner.id}</text>
</svg>`;
}

type ControlAnswer = { status: number; body: { ok: boolean } };

/** Answers "/api/carousel-banners/" and the banner pictures; steered by "/__control/carousel-banners". */
export class BannerHost {
  // undefined: the seeded list.
  private answer: { body: unknown } | undefined;

  reset(): void {
    this.answer = undefined;
  }

  /** "carousel-banners" {"body": any}: the next answers send that JSON as it is; without "body", the seed again. */
  control(name: string, body: Record<string, unknown>): ControlAnswer | null {
    if (name !== 'carousel-banners') return null;
    this.answer = Object.prototype.hasOwnProperty.call(body, 'body') ? { body: body.body } : undefined;
    return { status: 200, body: { ok: true } };
  }

  /** The seeded answer for a request that came to `host`. */
  seedAnswer(host: string | undefined): { results: Record<string, unknown>[] } {
    const origin = siteOrigin(host);
    return {
      results: SEED.map((banner) => ({
        id: banner.id,
        image_url: `${origin}/banners/${banner.id}.svg`,
        title: banner.title,
        subtitle: banner.subtitle,
        redirect_url: banner.redirect_url,
      })),
    };
  }

  /** Serves the list and the pictures; false when the path is neither. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string, method: string): boolean {
    const image = IMAGE_PATH.exec(pathname);
    if (pathname !== BANNERS_PATH && !image) return false;
    const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    if (refusedUnlessRead(res, method, headers)) return true;
    let payload: Buffer;
    if (image) {
      const banner = SEED.find((entry) => entry.id === Number(image[1]));
      if (!banner) {
        sendEmpty(res, 404, headers);
        return true;
      }
      payload = Buffer.from(imageOf(banner), 'utf8');
      headers['Content-Type'] = 'image/svg+xml';
    } else {
      const body = this.answer ? this.answer.body : this.seedAnswer(req.headers.host);
      payload = Buffer.from(JSON.stringify(body ?? null), 'utf8');
      headers['Content-Type'] = 'application/json';
    }
    sendPayload(res, method, 200, headers, payload);
    return true;
  }
}
