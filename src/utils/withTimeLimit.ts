/**
 * Settles like `work`, or with what `onTimeout` gives (or throws) once `ms` have passed first.
 * The work itself is not stopped: it goes on and lands wherever it lands.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => T | Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
