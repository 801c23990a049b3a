import { createContext, useContext, useEffect } from 'react';

/** Sets how much room the page's own bar takes at its foot; given to each page by the navigator. */
export type SetBottomRoom = (height: number) => void;

export const BottomRoomContext = createContext<SetBottomRoom>(() => {});

/**
 * A screen with a bar at its foot (the dashboard's tabs) calls this with the bar's height, so
 * the message bar shows just above it while the screen is the one on top, instead of over it.
 */
export function useBottomBarRoom(height: number): void {
  const setRoom = useContext(BottomRoomContext);
  useEffect(() => {
    setRoom(height);
    return () => setRoom(0);
  }, [setRoom, height]);
}

/** Where the message bar reads the room the top page asks for. */
export interface BottomRoomSource {
  readonly bottomRoom: number;
  onStateChanged(listener: () => void): () => void;
}
