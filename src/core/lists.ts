// List edits of the store: each gives a new list and leaves the old one untouched.

type WithId = { id: string };

/** Every element with the given record's id is replaced by it, in place. */
export function replaceById<T extends WithId>(list: readonly T[], item: T): T[] {
  return list.map(element => (element.id === item.id ? item : element));
}

/** Leaves out the elements with the given id; the others keep their order. */
export function removeById<T extends WithId>(list: readonly T[], id: string): T[] {
  return list.filter(element => element.id !== id);
}

/**
 * The list with the element of the given id moved by offset places, clamped to the ends;
 * undefined when the id is absent or the element would not move.
 */
export function moveById<T extends WithId>(
  list: readonly T[],
  id: string,
  offset: number,
): T[] | undefined {
  const from = list.findIndex(element => element.id === id);
  if (from < 0) {
    return undefined;
  }
  const to = Math.min(list.length - 1, Math.max(0, from + Math.trunc(offset)));
  if (to === from) {
    return undefined;
  }
  const next = list.filter((_, index) => index !== from);
  next.splice(to, 0, list[from]!);
  return next;
}

/** The list with the element of the item's id replaced in its place, or the item appended. */
export function putById<T extends WithId>(list: readonly T[], item: T): T[] {
  return list.some(element => element.id === item.id) ? replaceById(list, item) : [...list, item];
}
