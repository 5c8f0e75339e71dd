import { startStandInServerForFile } from '../src/test/standInServer';

const server = startStandInServerForFile();
// The React Native fetch is a stub under Jest; the platform's is a real one.
const get = (path: string) => fakePlatform.fetch(`${server.url}${path}`);

describe('stand-in banners', () => {
  it('lists the seeded banners with pictures it serves itself', async () => {
    const answer = await get('/api/carousel-banners/').then((response) => response.json());
    expect(answer.results.map((banner: { id: number }) => banner.id)).toEqual([1, 2, 3]);
    // The link is built from the Host header of the request, so it leads back to this server.
    expect(answer.results[0].image_url).toBe(`${server.url}/banners/1.svg`);

    const picture = await get('/banners/1.svg');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // The path fits the picture pattern, but no seeded banner has id 9.
    expect((await get('/banners/9.svg')).status).toBe(404);
  });

  it('answers what the control sets, and the seed again after a reset', async () => {
    // The inner body is sent exactly as given, without the results wrapper of the seeded answer.
    await server.control('carousel-banners', { body: { banners: [] } });
    expect(await get('/api/carousel-banners/').then((response) => response.json())).toEqual({ banners: [] });
    await server.control('reset');
    const seeded = await get('/api/carousel-banners/').then((response) => response.json());
    expect(seeded.results).toHaveLength(3);
  });
});
