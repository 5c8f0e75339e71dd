import type { Files } from './types';

// In a browser a "path" is an object or data URL handed over by the picker. Nothing can be written
// to disk, so copies live in memory under their path for as long as the page is open.
const DOCUMENTS = 'memory://documents';
const TEMPORARY = 'memory://temporary';
const WRITE_UNAVAILABLE = "L'ecriture de fichiers n'est pas disponible dans un navigateur.";

export function createFiles(): Files {
  const copies = new Map<string, Blob>();
  const read = async (path: string): Promise<Blob> => {
    const kept = copies.get(path);
    if (kept) return kept;
    const response = await fetch(path);
    if (!response.ok) throw new Error('Fichier illisible');
    return response.blob();
  };
  return {
    async exists(path) {
      if (copies.has(path)) return true;
      if (path.startsWith(`${DOCUMENTS}/`)) return false;
      try {
        const response = await fetch(path);
        return response.ok;
      } catch {
        return false;
      }
    },
    async appendFile(form, field, path) {
      const blob = await read(path);
      const name = path.split('/').pop() || 'fichier';
      form.append(field, blob, name);
    },
    documentsDirectory: () => DOCUMENTS,
    async ensureDirectory() {},
    async copy(from, to) {
      copies.set(to, await read(from));
    },
    async delete(path) {
      copies.delete(path);
    },
    temporaryDirectory: () => TEMPORARY,
    async size(path) {
      return copies.get(path)?.size ?? null;
    },
    async openWrite() {
      throw new Error(WRITE_UNAVAILABLE);
    },
    async *readChunks(path, chunkSize = 64 * 1024) {
      const blob = copies.get(path);
      if (!blob) throw new Error('Fichier illisible');
      for (let at = 0; at < blob.size; at += chunkSize) {
        yield new Uint8Array(await blob.slice(at, at + chunkSize).arrayBuffer());
      }
    },
    async readHead(path, count) {
      const blob = copies.get(path);
      if (!blob) throw new Error('Fichier illisible');
      return new Uint8Array(await blob.slice(0, count).arrayBuffer());
    },
  };
}
