/*
 * Checks over real HTTP that the media links in the demo server's answers lead to bytes it serves,
 * and that its legal pages need no sign-in. Tests that read account data call signIn and send the
 * token as a Bearer header. JSON and HTML go through get, while whole media bodies go through
 * bytesOf. The tests share one server handle, and the upload test resets the server only after its
 * last use of the stored files.
 */
import http from 'node:http';

import { startStandInServerForFile } from '../src/test/standInServer';

const server = startStandInServerForFile();
// The React Native fetch is a stub under Jest; the platform's is a real one.
const get = (path: string, init?: RequestInit) => fakePlatform.fetch(`${server.url}${path}`, init);

/** Whole binary bodies over node:http: the fetch under Jest stalls on bodies past 16 KiB. */
function bytesOf(path: string): Promise<{ type: string | undefined; body: Buffer }> {
  // Chunks stay Buffers until the end, since decoding them as text one by one would damage binary
  // data. A failed connection rejects the promise, so the test fails with the cause instead of
  // waiting.
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${path}`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ type: res.headers['content-type'], body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Signs in as a seeded client, so the phone and password must match the seeded accounts. The
 * status is not checked here: a refused login would show up in the calls made with the token.
 */
async function signIn(): Promise<string> {
  const reply = await get('/api/auth/login/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '+22670000001', password: 'client123' }),
  }).then((response) => response.json());
  return reply.access as string;
}

describe('stand-in demo media and public pages', () => {
  it('the demo announcement links to a picture and a clip that the server really serves', async () => {
    const token = await signIn();
    const record = await get('/api/notifications/announcements/1/', {
      headers: { Authorization: `Bearer ${token}` },
    }).then((response) => response.json());
    // The seed stores only the path; the full link shows that the server put in the host and port
    // this request came to.
    expect(record.image_url).toBe(`${server.url}/media/demo/annonce.png`);
    expect(record.audio_url).toBe(`${server.url}/media/demo/annonce.wav`);

    const { type: pictureType, body: png } = await bytesOf('/media/demo/annonce.png');
    expect(pictureType).toBe('image/png');
    // Byte 0 of a PNG signature is 0x89, so the readable letters sit at 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The signature takes 8 bytes and the IHDR length and type 8 more, which puts the width at 16
    // and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 360]);

    // demoClip writes 3 * 4800 + 1600 = 16,000 samples, or 32,000 data bytes. The length field at
    // offset 40, divided by 16,000 bytes per second, therefore gives 2 seconds.
    const { type: clipType, body: wav } = await bytesOf('/media/demo/annonce.wav');
    expect(clipType).toBe('audio/wav');
    expect([wav.subarray(0, 4).toString('ascii'), wav.subarray(8, 12).toString('ascii')]).toEqual([
      'RIFF',
      'WAVE',
    ]);
    // A clip of about two seconds: 8000 samples of two bytes each per second.
    expect(wav.readUInt32LE(40) / 16_000).toBeGreaterThan(1.5);
  });

  it("the chat history's picture and voice note are links on the server itself", async () => {
    const token = await signIn();
    const reply = await get('/api/chat/2/messages/', { headers: { Authorization: `Bearer ${token}` } }).then(
      (response) => response.json(),
    );
    // Accepts a bare array as well as an object with "results", so the test does not depend on how
    // the history is wrapped.
    const messages: { message_type: string; image_url: string | null; audio_url: string | null }[] =
      Array.isArray(reply) ? reply : reply.results;
    const links = messages.flatMap((m) => [m.image_url, m.audio_url]).filter((link) => link !== null);
    // Sorting takes message order out of the comparison. The exact match also means one picture
    // and one voice note: another message with media in this conversation would fail here.
    expect(links.sort()).toEqual([
      `${server.url}/media/demo/annonce.png`,
      `${server.url}/media/demo/annonce.wav`,
    ]);
  });

  it('a chat picture and a profile photo sent in are served back at the links their answers give', async () => {
    const token = await signIn();
    const auth = { Authorization: `Bearer ${token}` };
    const picture = Buffer.from('une photo de recu');
    const chat = new FormData();
    chat.append('message_type', 'image');
    // The space and the "ç" are characters keepUploads replaces with "_". The file is found again
    // only if the link in the answer ends in the same replaced name.
    chat.append('image', new Blob([picture], { type: 'image/jpeg' }), 'reçu 1.jpg');
    const sent = await get('/api/chat/1/messages/', { method: 'POST', headers: auth, body: chat });
    expect(sent.status).toBeLessThan(300);
    const message = (await sent.json()) as { image_url: string };

    const photo = new FormData();
    photo.append('photo', new Blob([Buffer.from('un portrait')], { type: 'image/png' }), 'moi.png');
    const profile = await get('/api/auth/profile/photo/', {
      method: 'POST',
      headers: auth,
      body: photo,
    }).then((response) => response.json() as Promise<{ user: { photo_url: string } }>);

    for (const [link, type, body] of [
      [message.image_url, 'image/jpeg', 'une photo de recu'],
      [profile.user.photo_url, 'image/png', 'un portrait'],
    ]) {
      // Resolving against server.url accepts both a full link and a bare path; only the pathname
      // is then requested from this server.
      const served = await bytesOf(new URL(link, server.url).pathname);
      expect([served.type, served.body.toString()]).toEqual([type, body]);
    }
    // A page sent as a picture comes back as plain bytes, never as a page of this origin.
    const page = new FormData();
    page.append('message_type', 'image');
    // text/html does not match SERVED_UPLOAD_TYPE, so keepUploads stores the file as
    // application/octet-stream. The nosniff header then tells a browser not to guess a page from
    // its content.
    page.append('image', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'page.html');
    const trap = (await get('/api/chat/1/messages/', { method: 'POST', headers: auth, body: page }).then(
      (response) => response.json(),
    )) as { image_url: string };
    const served = await get(new URL(trap.image_url, server.url).pathname);
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([
      'application/octet-stream',
      'nosniff',
    ]);

    // A fresh demo forgets them.
    await server.control('reset');
    // Has to stay after the other fetches, since the reset removes the stored files they read.
    expect((await get(new URL(message.image_url, server.url).pathname)).status).toBe(404);
  });

  // Each row gives a path and its title without accents, as LEGAL_PAGES spells it; both fill the
  // %s marks of the test name in that order.
  it.each([
    ['/p/conditions-d-utilisation/', "Conditions d'utilisation"],
    ['/p/politique-de-confidentialite/', 'Politique de confidentialite'],
    ['/p/mentions-legales/', 'Mentions legales'],
  ])('%s is a small French page titled "%s"', async (path, title) => {
    const page = await get(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain(`<title>${title} - QEL Manager</title>`);
  });

  it('an unknown public page is a 404, not the app again', async () => {
    // The name fits LEGAL_PATH but has no entry in LEGAL_PAGES, so DemoMediaHost answers with its
    // own 404 page. A name with a digit would not fit the pattern and would not reach that page.
    const page = await get('/p/inconnue/');
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('Page introuvable');
  });
});
