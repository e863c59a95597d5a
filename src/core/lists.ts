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
