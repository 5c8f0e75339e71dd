import type { Files } from './types';

// In a browser a "path" is an object or data URL handed over by the picker.
export function createFiles(): Files {
  return {
    async exists(path) {
      try {
        const response = await fetch(path);
        return response.ok;
      } catch {
        return false;
      }
    },
    async appendFile(form, field, path) {
      const blob = await (await fetch(path)).blob();
      const name = path.split('/').pop() || 'fichier';
      form.append(field, blob, name);
    },
  };
}
