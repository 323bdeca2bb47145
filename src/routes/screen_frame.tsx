import { type ReactNode } from 'react';

/** On phones a page is drawn as it is: the platform keeps focus on the top page of a stack. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return children;
}
