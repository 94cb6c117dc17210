// The name a screen reader gives a control, for tests of what it hears.
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a screen reader says for an element without a label of its own: the
 * texts and labelled images inside it in order, hidden icons left out.
 */
export function accessibleName(element: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      parts.push(node);
      return;
    }
    if (node.props.accessibilityElementsHidden) return;
    if (node !== element && typeof node.props.accessibilityLabel === 'string') {
      parts.push(node.props.accessibilityLabel);
      return;
    }
    node.children.forEach(walk);
  };
  walk(element);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
