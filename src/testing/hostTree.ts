// Steps through host elements only: the test renderer's tree also holds the composite
// components between them.

/** An element of the test renderer's tree. */
export interface TreeElement {
  readonly type: unknown;
  readonly props: { readonly [prop: string]: unknown };
  readonly parent: TreeElement | null;
  readonly children: readonly (TreeElement | string)[];
}

export const isHost = (element: TreeElement) => typeof element.type === 'string';

export function hostParent(element: TreeElement): TreeElement | null {
  let parent = element.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

/** The host elements and texts directly inside `element`. */
export function hostChildren(element: TreeElement): (TreeElement | string)[] {
  return element.children.flatMap((child) => (typeof child === 'string' || isHost(child) ? [child] : hostChildren(child)));
}
