/** The text area that grows from one to three rows: the comment thread's and the conversation's. */

/** The fewest and the most rows a growing text area shows. */
const MIN_ROWS = 1;
const MAX_ROWS = 3;

/**
 * Fits a text area's row count to its text, from one row to three: first it drops rows while the
 * text needs less height than the area has, then adds rows while the text needs more. A longer
 * text scrolls inside three rows. `scrollHeight` is the height the whole text needs (never less
 * than the area's inner height), `offsetHeight` the area's outer height; the stylesheet gives the
 * area a border, so a text that fits leaves `scrollHeight` below `offsetHeight`.
 */
export function expandtext2(area: HTMLTextAreaElement | null): void {
  if (!area) return;
  const current = Math.floor(Number(area.rows));
  let rows = Number.isFinite(current) ? Math.min(MAX_ROWS, Math.max(MIN_ROWS, current)) : MIN_ROWS;
  if (rows !== current) area.rows = rows;
  while (rows > MIN_ROWS && area.scrollHeight < area.offsetHeight) {
    rows -= 1;
    area.rows = rows;
  }
  while (rows < MAX_ROWS && area.scrollHeight > area.offsetHeight) {
    rows += 1;
    area.rows = rows;
  }
}
