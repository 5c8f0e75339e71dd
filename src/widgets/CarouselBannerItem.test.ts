/*
 * Pins how banner JSON is read: a single banner with its defaults and type checks, then a whole
 * response body in its accepted shapes. Bodies of an unknown shape give an empty list, while
 * broken content inside a known shape throws.
 */
import { CarouselBannerItem, parseBannerList } from './CarouselBannerItem';

const full = {
  id: 7,
  image_url: 'https://exemple.fr/b.png',
  title: 'Bonus',
  subtitle: 'Ce week-end',
  redirect_url: '/pronostics',
};

describe('CarouselBannerItem.fromJson', () => {
  it('reads every key and writes the same five back', () => {
    expect(CarouselBannerItem.fromJson(full).toJson()).toEqual(full);
  });

  // A key holding null and an absent one count alike; `id` and `image_url` fall back to 0 and
  // empty text, the other three to null.
  it('gives the defaults for missing or null keys', () => {
    expect(CarouselBannerItem.fromJson({ title: null }).toJson()).toEqual({
      id: 0,
      image_url: '',
      title: null,
      subtitle: null,
      redirect_url: null,
    });
  });

  // Values are not converted: even "7" is refused as an id.
  it.each([
    ['an id given as text', { id: '7' }],
    ['a real id', { id: 1.5 }],
    ['a numeric image link', { image_url: 12 }],
    ['a number as title', { title: 3 }],
    ['a list as subtitle', { subtitle: ['a'] }],
    ['an object as redirect', { redirect_url: { url: '/chat' } }],
  ])('refuses %s', (_case, json) => {
    expect(() => CarouselBannerItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseBannerList', () => {
  const a = { id: 1, image_url: 'https://exemple.fr/1.png' };
  const b = { id: 2, image_url: 'https://exemple.fr/2.png' };
  // Goes through JSON text, as the parser takes a string, and keeps only the ids, which show both
  // the selection and the order.
  const ids = (body: unknown) => parseBannerList(JSON.stringify(body)).map((banner) => banner.id);

  // prettier-ignore
  it.each<[string, unknown, number[]]>([
    ['a bare list', [a, b], [1, 2]],
    ['"results"', { results: [b, a] }, [2, 1]],
    ['"banners"', { banners: [a] }, [1]],
    ['"results" before "banners"', { banners: [a], results: [b] }, [2]],
    ['"results" null', { results: null }, []],
    ['"results" null wins over "banners"', { results: null, banners: [a] }, []],
    ['an empty list', [], []],
    ['an object with neither key', { count: 2, items: [a] }, []],
    ['a number', 12, []],
    ['a text', 'bannieres', []],
    ['null', null, []],
    ['pictureless banners dropped, order kept', [a, { id: 3, image_url: '' }, { id: 4 }, b], [1, 2]],
  ])('%s', (_case, body, expected) => {
    expect(ids(body)).toEqual(expected);
  });

  // One bad element fails the whole list, even after a good one, whereas a banner with no picture
  // is merely dropped. No error type is required, since text that is not JSON and values of the
  // wrong type may fail differently.
  it.each<[string, string]>([
    ['not JSON', '<html>erreur</html>'],
    ['"results" holding an object', JSON.stringify({ results: { a } })],
    ['"banners" holding a text', JSON.stringify({ banners: 'a' })],
    ['an element that is not an object', JSON.stringify([a, 'b'])],
    ['an element that is a list', JSON.stringify([[a]])],
    ['an element of the wrong types', JSON.stringify([a, { id: 'x', image_url: 'u' }])],
  ])('fails on %s', (_case, body) => {
    expect(() => parseBannerList(body)).toThrow();
  });
});
