import { type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The browser needs no gesture root: the stack's web build takes no gestures, and the handler
 * library would add some 50 KB (gzipped) to the first load for nothing.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
