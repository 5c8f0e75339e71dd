// Code that compares times reads this clock so tests can move it.
export const Clock = {
  now: (): number => Date.now(),
};

export function setClock(now: () => number): void {
  Clock.now = now;
}

export function resetClock(): void {
  Clock.now = () => Date.now();
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
