// How a sentence's author and work are printed, the same on the app's cards and in exported files.

/** The work's title in 《》, or null when there is no work. */
export function workTitle(work: string | null | undefined): string | null {
  return work ? `《${work}》` : null;
}

/** "洪应明《菜根谭》": the author, then the work in 《》; either left out when empty. */
export function byline(author: string, work: string): string {
  return author + (workTitle(work) ?? '');
}
