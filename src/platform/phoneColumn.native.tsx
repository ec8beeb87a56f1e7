import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

/** On a phone the app fills the screen. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** On a phone an overlay fills the screen. */
export function PhoneColumnLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The size the app lays itself out for: the window, measured once at start. */
export function phoneColumnSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
