import { useEffect, useState } from 'react';

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/**
 * Whether the splash stays in the tree. On the web the commit that ends the splash only hides it, so
 * showing the login costs a style flip; its many nodes and animations leave the page once the browser is
 * idle, after the login's first frame.
 */
export function useSplashKept(splash: boolean): boolean {
  const [kept, setKept] = useState(splash);
  useEffect(() => {
    if (splash) return;
    let live = true;
    const drop = () => {
      if (live) setKept(false);
    };
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (idle) idle(drop, { timeout: 1000 });
    else setTimeout(drop, 200);
    return () => {
      live = false;
    };
  }, [splash]);
  return splash || kept;
}
