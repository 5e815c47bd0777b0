// Role queries whose `name` is the element's own accessible name, matched exactly: its label, or
// else the text it holds. The library line that runs on Node 20 instead takes an element as named
// by any text or label inside it, and looks for that text among visible elements only, so a
// query for a hidden element by name finds nothing and a slot "Slot 1: the" passes for "the".
import {
  accessibilityStateKeys,
  accessibilityValueKeys,
  computeAriaLabel,
} from '@testing-library/react-native/build/helpers/accessibility';
import { isHostText, isHostTextInput } from '@testing-library/react-native/build/helpers/host-component-names';
import { matches } from '@testing-library/react-native/build/matches';
import { makeQueries } from '@testing-library/react-native/build/queries/make-queries';
import type { ByRoleMatcher, ByRoleOptions, ByRoleQueries } from '@testing-library/react-native/build/queries/role';
import { within } from '@testing-library/react-native/build/within';

import { isHost, type TreeElement } from './hostTree';

interface NamePart {
  text: string;
  inline: boolean;
}

function nameParts(element: TreeElement): NamePart[] {
  return element.children.flatMap((child): NamePart[] => {
    if (typeof child === 'string') return child ? [{ text: child, inline: true }] : [];
    // A composite component adds nothing of its own: its children stand in its place.
    if (!isHost(child)) return nameParts(child);
    const text = accessibleName(child, false);
    return text ? [{ text, inline: isHostText(child) }] : [];
  });
}

/** The label, else a text field's placeholder, else the children's names: texts within one text run together, the rest are spaced. */
function accessibleName(element: TreeElement, isRoot = true): string {
  const label = computeAriaLabel(element);
  if (label) return label;
  const placeholder: unknown = element.props.placeholder;
  if (isRoot && isHostTextInput(element) && typeof placeholder === 'string' && placeholder) return placeholder;
  const parts = nameParts(element);
  const inline = isHostText(element);
  return parts.map((part, index) => (index === 0 || (inline && parts[index - 1]?.inline && part.inline) ? '' : ' ') + part.text).join('');
}

function describeQuery(role: ByRoleMatcher, options: ByRoleOptions = {}): string {
  return [
    `role: ${String(role)}`,
    ...(options.name === undefined ? [] : [`name: ${String(options.name)}`]),
    ...accessibilityStateKeys.filter((key) => options[key] !== undefined).map((key) => `${key} state: ${String(options[key])}`),
    ...accessibilityValueKeys.filter((key) => options.value?.[key] !== undefined).map((key) => `${key} value: ${String(options.value?.[key])}`),
  ].join(', ');
}

const byRole = makeQueries<ByRoleMatcher, ByRoleOptions>(
  (instance) => (role, options) => {
    const { name, ...rest } = options ?? {};
    const found = within(instance).queryAllByRole(role, rest);
    return name === undefined ? found : found.filter((element) => matches(name, accessibleName(element)));
  },
  (role, options) => `Unable to find an element with ${describeQuery(role, options)}`,
  (role, options) => `Found multiple elements with ${describeQuery(role, options)}`,
);

export function roleQueries(instance: TreeElement): ByRoleQueries {
  return {
    getByRole: byRole.getBy(instance),
    getAllByRole: byRole.getAllBy(instance),
    queryByRole: byRole.queryBy(instance),
    queryAllByRole: byRole.queryAllBy(instance),
    findByRole: byRole.findBy(instance),
    findAllByRole: byRole.findAllBy(instance),
  };
}
