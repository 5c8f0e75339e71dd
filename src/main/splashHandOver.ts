/** Whether the splash stays in the tree. Native builds drop it with the commit that ends it. */
export function useSplashKept(splash: boolean): boolean {
  return splash;
}
