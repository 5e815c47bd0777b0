// Steps through host elements only: the test renderer's tree also holds the composite
// components between them.
import { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

const isHost = (element: Element) => typeof element.type === 'string';

export function hostParent(element: Element): Element | null {
  let parent = element.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

export function hostChildren(element: Element): Element[] {
  return element.children.flatMap((child: Element | string) => (typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child)));
}
