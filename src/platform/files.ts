/*
 * Implements the `Files` service over expo-file-system, taking plain paths or URIs, which `uriOf`
 * brings to one form. An upload passes a reference to the file rather than its bytes. A handle
 * from `openWrite` stays open until its caller closes it, while the read methods open and close
 * their own.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { Files } from './types';

function uriOf(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] || 'fichier';
}

function mimeOf(name: string): string {
  // Only the last extension counts, in any case: 'Scan.v2.PDF' gives 'pdf'. A name without a dot
  // yields itself and falls to the generic type.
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

const READ_CHUNK_BYTES = 64 * 1024;

export function createFiles(): Files {
  return {
    exists: async (path) => new File(uriOf(path)).exists,
    async appendFile(form, field, path) {
      const name = baseName(path);
      // React Native's FormData takes a file part as {uri, name, type}.
      form.append(field, { uri: uriOf(path), name, type: mimeOf(name) } as unknown as Blob, name);
    },
    // Trailing slashes go, so callers can append '/name' without doubling the separator.
    documentsDirectory: () => Paths.document.uri.replace(/\/+$/, ''),
    async ensureDirectory(path) {
      new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
    },
    async copy(from, to) {
      const target = new File(uriOf(to));
      // An existing target is removed first, so the copy replaces it.
      if (target.exists) target.delete();
      await new File(uriOf(from)).copy(target);
    },
    async delete(path) {
      const file = new File(uriOf(path));
      if (file.exists) file.delete();
    },
    temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
    async size(path) {
      const file = new File(uriOf(path));
      return file.exists ? file.size : null;
    },
    async openWrite(path, { append }) {
      // Both modes create a missing file.
      const handle = new File(uriOf(path)).open(append ? FileMode.Append : FileMode.Truncate);
      return {
        async write(bytes) {
          handle.writeBytes(bytes);
        },
        async close() {
          handle.close();
        },
      };
    },
    async *readChunks(path, chunkSize = READ_CHUNK_BYTES) {
      const handle = new File(uriOf(path)).open(FileMode.ReadOnly);
      try {
        while (true) {
          const bytes = handle.readBytes(chunkSize);
          if (bytes.length === 0) return;
          yield bytes;
        }
      } finally {
        // Also runs when the consumer leaves its loop early, so the handle never outlives the
        // iteration.
        handle.close();
      }
    },
    async readHead(path, count) {
      const handle = new File(uriOf(path)).open(FileMode.ReadOnly);
      try {
        return handle.readBytes(count);
      } finally {
        handle.close();
      }
    },
  };
}
