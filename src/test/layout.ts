// How elements are laid out relative to each other, read from their styles.
import { StyleSheet } from 'react-native';

type Node = { props: Record<string, unknown>; parent: Node | null };

/**
 * The nearest element, from this one outwards, that is placed over its parent's other children
 * rather than among them; undefined for an element that takes its own room.
 */
export function floatingBox<T extends Node>(element: T): T | undefined {
  for (let node: Node | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as { position?: string } | null;
    if (style?.position === 'absolute') {
      return node as T;
    }
  }
  return undefined;
}

/** True when `inner` is `outer` or lies inside it. */
export function isWithin(inner: Node, outer: Node): boolean {
  for (let node: Node | null = inner; node !== null; node = node.parent) {
    if (node === outer) {
      return true;
    }
  }
  return false;
}
