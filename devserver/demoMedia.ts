// The demo's own media and public pages: a picture and a short audio clip drawn here in code (so
// the repository holds no binary), and the three legal pages the registration screen links to.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

import { refusedUnlessRead, sendPayload } from './fileReplies';

export const DEMO_IMAGE_PATH = '/media/demo/annonce.png';
export const DEMO_AUDIO_PATH = '/media/demo/annonce.wav';

/**
 * "http://host:port" of a request. Only a plain host (and port) goes into the links, never what a
 * client could slip into the header: anything else gives the demo's own address.
 */
export function siteOrigin(host: string | undefined): string {
  return `http://${host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? host : '127.0.0.1:8787'}`;
}

/** A path of this server ("/media/...") made absolute for a request to `host`; anything else as it is. */
export function absoluteMediaUrl(value: unknown, host: string | undefined): unknown {
  return typeof value === 'string' && value.startsWith('/') ? `${siteOrigin(host)}${value}` : value;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 640 x 360 RGB picture: a blue-to-teal gradient with a light disc, the announcement's look. */
export function demoPicture(width = 640, height = 360): Buffer {
  const row = 1 + width * 3;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = 37 + (20 - 37) * t;
      let g = 99 + (184 - 99) * t;
      let b = 235 + (166 - 235) * t;
      const dx = x - width * 0.75;
      const dy = y - height * 0.35;
      if (dx * dx + dy * dy < (height * 0.22) ** 2) {
        r += (255 - r) * 0.3;
        g += (255 - g) * 0.3;
        b += (255 - b) * 0.3;
      }
      const at = y * row + 1 + x * 3;
      pixels[at] = Math.round(r);
      pixels[at + 1] = Math.round(g);
      pixels[at + 2] = Math.round(b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A two-second chime (three soft notes) as 16-bit mono PCM WAV at 8 kHz. */
export function demoClip(): Buffer {
  const rate = 8000;
  const notes = [523.25, 659.25, 783.99];
  const noteSamples = Math.round(rate * 0.6);
  const samples = noteSamples * notes.length + Math.round(rate * 0.2);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / noteSamples);
    const within = i - note * noteSamples;
    const frequency = notes[note];
    const envelope = frequency ? Math.exp(-within / (rate * 0.25)) * Math.min(1, within / 80) : 0;
    const value = frequency ? Math.sin((2 * Math.PI * frequency * within) / rate) * envelope * 0.45 : 0;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

type LegalPage = { title: string; paragraphs: string[] };

const LEGAL_PAGES: Record<string, LegalPage> = {
  'conditions-d-utilisation': {
    title: "Conditions d'utilisation",
    paragraphs: [
      "QEL Manager permet aux clients de demander un depot ou un retrait aupres d'un agent, de discuter avec lui et de suivre les annonces et les pronostics.",
      'En creant un compte, vous vous engagez a fournir des informations exactes et a garder votre mot de passe pour vous seul.',
      'Cette page est celle du serveur de demonstration : le texte en vigueur est publie par le serveur de production.',
    ],
  },
  'politique-de-confidentialite': {
    title: 'Politique de confidentialite',
    paragraphs: [
      "Nous conservons les informations de votre compte, vos documents d'identite (KYC) et vos discussions pour traiter vos demandes.",
      "La position du telephone d'un agent n'est envoyee qu'au debut et a la fin de son service.",
      'Cette page est celle du serveur de demonstration : le texte en vigueur est publie par le serveur de production.',
    ],
  },
  'mentions-legales': {
    title: 'Mentions legales',
    paragraphs: [
      "L'application QEL Manager est editee par la societe QEL.",
      'Cette page est celle du serveur de demonstration : le texte en vigueur est publie par le serveur de production.',
    ],
  },
};

const NOT_FOUND_PAGE: LegalPage = {
  title: 'Page introuvable',
  paragraphs: ["Cette page n'existe pas."],
};

const LEGAL_PATH = /^\/p\/([a-z-]+)\/?$/;

function legalHtml(page: LegalPage): string {
  const paragraphs = page.paragraphs.map((text) => `    <p>${text}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title} - QEL Manager</title>
    <style>body { font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1e293b; }</style>
  </head>
  <body>
    <h1>${page.title}</h1>
${paragraphs}
  </body>
</html>
`;
}

type Served = { type: string; bytes: () => Buffer };

/** A file the app sent in, kept to be served back. */
export type Upload = { type: string; bytes: Buffer };

type SentFile = { filename: string; contentType: string; bytes: Buffer };

// Sent types served as they are; anything else (a page, a script) goes back as plain bytes, so a
// file sent in never runs as a page on the demo's own origin.
const SERVED_UPLOAD_TYPE = /^(?:image\/(?:png|jpeg|gif|webp)|audio\/[a-z0-9.+-]+)$/;

// "/media/..." alone or after this server's origin, as the answers give their links.
const MEDIA_LINK = /^(?:https?:\/\/[^/]+)?(\/media\/[^?#]+)$/;

/**
 * Keeps each file of a request under the "/media/" paths its answer names for it: the server names
 * a stored file after the name it was sent with (unsafe characters as "_").
 */
export function keepUploads(
  uploads: Map<string, Upload>,
  files: Record<string, SentFile>,
  answer: unknown,
): void {
  const sent = Object.values(files).map((file) => ({
    file,
    tail: `_${file.filename.replace(/[^A-Za-z0-9._-]/g, '_')}`,
  }));
  if (sent.length === 0) return;
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      const path = MEDIA_LINK.exec(value)?.[1];
      const match = path ? sent.find(({ tail }) => path.endsWith(tail)) : undefined;
      if (!path || !match) return;
      const type = match.file.contentType.toLowerCase();
      uploads.set(path, {
        type: SERVED_UPLOAD_TYPE.test(type) ? type : 'application/octet-stream',
        bytes: match.file.bytes,
      });
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(answer);
}

/**
 * Serves the demo picture and clip, the files the app sent in, and the legal pages; false when the
 * path is none of them.
 */
export class DemoMediaHost {
  constructor(private readonly uploads: () => ReadonlyMap<string, Upload> = () => new Map()) {}

  private readonly cache = new Map<string, Buffer>();
  private readonly files: Record<string, Served> = {
    [DEMO_IMAGE_PATH]: { type: 'image/png', bytes: () => demoPicture() },
    [DEMO_AUDIO_PATH]: { type: 'audio/wav', bytes: () => demoClip() },
  };

  serve(_req: IncomingMessage, res: ServerResponse, pathname: string, method: string): boolean {
    const legal = LEGAL_PATH.exec(pathname);
    const built = this.files[pathname];
    const upload = built ? undefined : this.uploads().get(pathname);
    const file = built ?? upload;
    if (!file && !legal) return false;
    // An unknown page under "/p/" is a 404 of the site, not the app again.
    const page = legal ? (LEGAL_PAGES[legal[1]] ?? NOT_FOUND_PAGE) : undefined;
    const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    if (refusedUnlessRead(res, method, headers)) return true;
    let payload: Buffer;
    if (page) {
      payload = Buffer.from(legalHtml(page), 'utf8');
      headers['Content-Type'] = 'text/html; charset=utf-8';
    } else {
      if (upload) {
        payload = upload.bytes;
        headers['X-Content-Type-Options'] = 'nosniff';
      } else {
        payload = this.cache.get(pathname) ?? built!.bytes();
        this.cache.set(pathname, payload);
      }
      headers['Content-Type'] = file!.type;
      headers['Accept-Ranges'] = 'none';
    }
    sendPayload(res, method, page === NOT_FOUND_PAGE ? 404 : 200, headers, payload);
    return true;
  }
}
