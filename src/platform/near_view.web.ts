import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

// About one card ahead, so a picture usually arrives before it is scrolled to.
const AHEAD = '300px';

/** Whether the view is within `AHEAD` of the visible page (scroll areas clip as they should). */
export function useNearView(ref: RefObject<HostInstance | null>, watch: boolean): boolean {
  const [near, setNear] = useState(!watch || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near) return;
    const node = ref.current as unknown as Element | null;
    if (!node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}
