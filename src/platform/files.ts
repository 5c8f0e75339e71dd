import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './types';

function uriOf(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] || 'fichier';
}

function mimeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    mp3: 'audio/mpeg',
    pdf: 'application/pdf',
  };
  return types[ext] ?? 'application/octet-stream';
}

export function createFiles(): Files {
  return {
    exists: async (path) => new File(uriOf(path)).exists,
    async appendFile(form, field, path) {
      const name = baseName(path);
      // React Native's FormData takes a file part as {uri, name, type}.
      form.append(field, { uri: uriOf(path), name, type: mimeOf(name) } as unknown as Blob, name);
    },
    documentsDirectory: () => Paths.document.uri.replace(/\/+$/, ''),
    async ensureDirectory(path) {
      new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
    },
    async copy(from, to) {
      const target = new File(uriOf(to));
      if (target.exists) target.delete();
      await new File(uriOf(from)).copy(target);
    },
    async delete(path) {
      const file = new File(uriOf(path));
      if (file.exists) file.delete();
    },
  };
}
