// Process-wide services register how to forget their instance, so each test starts afresh.
const resets: (() => void)[] = [];

export function registerSingletonReset(reset: () => void): void {
  resets.push(reset);
}

export function resetSingletons(): void {
  for (const reset of resets) reset();
}
