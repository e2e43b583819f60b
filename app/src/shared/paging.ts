/** Positions of a page in a list, as the content and social endpoints ask for them (both included). */
export interface IndexRange {
  indexDeb: number;
  indexFin: number;
}

/** Page `page` (counted from 1) of `size` entries: page 3 of 5 covers 11 to 15. */
export function pageRange(page: number, size: number): IndexRange {
  return { indexDeb: (page - 1) * size + 1, indexFin: page * size };
}

/** The range after an accepted page: both ends moved on by the page size. */
export function nextRange(range: IndexRange, size: number): IndexRange {
  return { indexDeb: range.indexDeb + size, indexFin: range.indexFin + size };
}
