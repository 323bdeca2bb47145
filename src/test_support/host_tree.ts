import { type screen } from '@testing-library/react-native';

/** An element as Testing Library's queries return it. */
export type RenderedElement = ReturnType<typeof screen.getByText>;

// Testing Library's rendered tree holds the components (Text, View, ...) as well as the native
// elements they draw, so a found text's `parent` is its own Text component, not the row or
// column it sits in. These walk the native elements only: what is on the screen.

/** The nearest native element around this one. */
export function hostParent(element: RenderedElement): RenderedElement {
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string') return node;
  }
  throw new Error(`no native element around <${String(element.type)}>`);
}

/** The native elements right inside this one, in the order they are laid out. */
export function hostChildren(element: RenderedElement): RenderedElement[] {
  return element.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}
