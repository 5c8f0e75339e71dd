import { useEffect, useRef } from 'react';

/**
 * True while the component is on screen: false before it first shows and once it has closed. Every
 * step that resumes after an await reads it before it changes anything. A ref rather than a getter,
 * so the hooks lint sees the guard on state set by a load an effect starts.
 */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
