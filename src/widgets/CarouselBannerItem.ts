import { intOrNull, type Json, textOrNull, wrongType } from '../data/models/jsonFields';
import { isJsonMap as isMap } from '../data/models/readers';

export type CarouselBannerItemJson = {
  id: number;
  image_url: string;
  title: string | null;
  subtitle: string | null;
  redirect_url: string | null;
};

/** One promotional banner of the home carousel. */
export class CarouselBannerItem {
  readonly id: number;
  readonly imageUrl: string;
  readonly title: string | null;
  readonly subtitle: string | null;
  /** A web link ("http://", "https://") or a route name of the app. */
  readonly redirectUrl: string | null;

  constructor(fields: {
    id: number;
    imageUrl: string;
    title: string | null;
    subtitle: string | null;
    redirectUrl: string | null;
  }) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.redirectUrl = fields.redirectUrl;
    Object.freeze(this);
  }

  /** Throws a `TypeError` when a present value has the wrong type. */
  static fromJson(json: Json): CarouselBannerItem {
    return new CarouselBannerItem({
      id: intOrNull(json, 'id') ?? 0,
      imageUrl: textOrNull(json, 'image_url') ?? '',
      title: textOrNull(json, 'title'),
      subtitle: textOrNull(json, 'subtitle'),
      redirectUrl: textOrNull(json, 'redirect_url'),
    });
  }

  toJson(): CarouselBannerItemJson {
    return {
      id: this.id,
      image_url: this.imageUrl,
      title: this.title,
      subtitle: this.subtitle,
      redirect_url: this.redirectUrl,
    };
  }
}

// "results" is looked for first; a present key must hold a list or null.
function listOf(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (!isMap(decoded)) return [];
  for (const key of ['results', 'banners']) {
    if (!Object.prototype.hasOwnProperty.call(decoded, key)) continue;
    const value = decoded[key];
    if (value === null) return [];
    if (!Array.isArray(value)) throw wrongType(key, 'liste');
    return value;
  }
  return [];
}

/**
 * The banners of an answer body: a bare list, or an object holding it under "results" or "banners".
 * Banners without a picture are dropped. Throws when the body cannot be decoded.
 */
/** True for the shapes a banner answer comes in: a list, or an object holding one of the keys. */
export function isBannerAnswerShape(body: string): boolean {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return false;
  }
  if (Array.isArray(decoded)) return true;
  return (
    isMap(decoded) && ['results', 'banners'].some((key) => Object.prototype.hasOwnProperty.call(decoded, key))
  );
}

export function parseBannerList(body: string): CarouselBannerItem[] {
  const decoded: unknown = JSON.parse(body);
  return listOf(decoded)
    .map((element, index) => {
      if (!isMap(element)) throw new TypeError(`Banniere ${index} invalide: objet attendu`);
      return CarouselBannerItem.fromJson(element);
    })
    .filter((banner) => banner.imageUrl !== '');
}
