/**
 * Marks between the content lists held for the run: a content-language change on the videos
 * list makes the held news list stale, and one on the news list the held videos. The list that
 * changes language marks the other; the other takes the mark when it is next built.
 */
export type HeldListName = 'news' | 'videos';

const marks = new WeakMap<object, Set<HeldListName>>();

/** `run` is the app's run-wide object the held lists are kept by (the service registry). */
export function markHeldListStale(run: object, list: HeldListName): void {
  let set = marks.get(run);
  if (!set) {
    set = new Set();
    marks.set(run, set);
  }
  set.add(list);
}

/** True once after the list was marked stale: the caller then loads its first page again. */
export function takeStaleMark(run: object, list: HeldListName): boolean {
  return marks.get(run)?.delete(list) ?? false;
}
