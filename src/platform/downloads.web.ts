import type { Downloads } from './types';

export const DOWNLOADS_UNAVAILABLE_MESSAGE =
  "Le telechargement de la mise a jour n'est pas disponible dans un navigateur.";

// A page cannot write a package to disk nor install it: the update is for the phone only.
export function createDownloads(): Downloads {
  return {
    async get() {
      throw new Error(DOWNLOADS_UNAVAILABLE_MESSAGE);
    },
  };
}
