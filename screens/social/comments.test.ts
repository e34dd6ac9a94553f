/*
 * Checks the comment operations on small pieces of markup instead of a full screen. The first
 * group goes through the delete marker, from binding to dialog to request, and the second calls
 * `deleteComment` directly to follow what happens after the reply. The last group tests
 * `expandtext2`, which sets a text area's row count from its measured heights, so those heights
 * are simulated from the rows and the text. Timers are fake, which lets the removal of a comment
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function commentMarkup(id: string): string {
  return (
    `<div class="comment" id="comment${id}"><div class="comment-body"><span class="comment-text">yorum ${id}</span></div>` +
    `<span class="delete-comment" data-id="${id}" aria-label="Yorumu sil"></span></div>`
  );
}

/** Two comments whose ids share a prefix, so a deletion that matched loosely would take both. */
const THREAD = `<div id="entries"><div class="comments">${commentMarkup('45')}${commentMarkup('450')}</div></div>`;

/**
 * The two modules are merged so that tests reach `commentEvents`, `deleteComment` and
 * `expandtext2` through one `module` object.
 */
const load = (html = THREAD) =>
  loadScreen({ address: 'anasayfa.html', html, storage: { userid: '7', token: 't' } }, async () => ({
    ...(await import('./comments')),
    ...(await import('../../core/textrows')),
  }));

const marker = (id: string) => document.querySelector(`.delete-comment[data-id="${id}"]`);
const deletions = (service: { to: (e: string) => unknown[] }) => service.to('comment.php?process=deleteComment');

describe('delete markers', () => {
  it('asks once per tap however often the screen bound them', async () => {
    const { module, platform } = await load();
    // Three bindings followed by one tap must give one dialog, since each `bind` replaces the
    // marker's earlier tap action.
    module.commentEvents();
    module.commentEvents();
    module.commentEvents();
    tap(marker('45'));
    expect(platform.dialogsOpen).toHaveLength(1);
    expect(platform.dialogsOpen[0]).toMatchObject({
      kind: 'confirm',
      message: 'Yorum silinsin mi?',
      title: 'Silme Onayı',
      labels: ['Evet', 'Hayır'],
    });
  });

  // Answers are button positions counted from 1, and 0 stands for closing the dialog without a
  // button. Just 1, "Evet", runs the deletion.
  it.each([
    ['"Hayır"', 2],
    ['a dismissal', 0],
  ])('sends nothing when the member answers %s', async (_name, answer) => {
    const { module, platform, service } = await load();
    module.commentEvents();
    tap(marker('45'));
    platform.answerDialog(answer);
    await settle();
    expect(deletions(service)).toEqual([]);
    expect(document.querySelector('.loader')).toBeNull();
  });

  it('deletes the tapped comment on "Evet", with its id and the sign-in last', async () => {
    const { module, platform, service } = await load();
    module.commentEvents();
    // Tapping 450 rather than 45 shows that the id comes from the tapped marker and not from the
    // first one on the page.
    tap(marker('450'));
    platform.answerDialog(1);
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(deletions(service).map((r) => (r as { fields: unknown }).fields)).toEqual([
      [
        ['commentid', '450'],
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
  });

  it('leaves markers that arrived after the binding unbound until the screen binds again', async () => {
    const { module, platform } = await load();
    module.commentEvents();
    // `commentEvents` binds the markers present when it runs, so one inserted later has no action
    // until the next call.
    document.querySelector('.comments')!.insertAdjacentHTML('beforeend', commentMarkup('46'));
    tap(marker('46'));
    expect(platform.dialogsOpen).toEqual([]);
    module.commentEvents();
    tap(marker('46'));
    expect(platform.dialogsOpen).toHaveLength(1);
  });
});

describe('deleteComment', () => {
  it('fades out exactly the deleted comment and removes it 1000 ms after the reply', async () => {
    const { module, service } = await load();
    module.deleteComment('45');
    service.last().reply({ status: true, msg: 'Yorum silindi.' });
    await settle();
    expect(document.querySelector('.loader')).toBeNull();
    // One millisecond before the end the element must still be in the page, and the next
    // millisecond removes it.
    vi.advanceTimersByTime(999);
    expect(document.getElementById('comment45')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('comment45')).toBeNull();
    expect(document.getElementById('comment450')).not.toBeNull();
    // The reply carried a message, but the `done` handler just fades the comment out, so no
    // tooltip appears.
    expect(document.querySelector('.tooltip')).toBeNull();
  });

  it('shows the refusal and keeps the comment', async () => {
    const { module, service } = await load();
    module.deleteComment('45');
    service.last().reply({ status: false, msg: 'Bu yorumu silme yetkiniz yok.' });
    await settle();
    expect(document.querySelector('.loader')).toBeNull();
    expect(document.querySelector('.tooltip')?.textContent).toBe('Bu yorumu silme yetkiniz yok.');
    // Waiting well past the 1000 ms of a normal removal shows that no fade-out was started by the
    // refused reply.
    vi.advanceTimersByTime(5000);
    expect(document.getElementById('comment45')).not.toBeNull();
  });

  it('takes an id that is no valid selector as a plain id', async () => {
    const odd = 'x"] , *';
    // The quote is escaped just for the markup, and the parsed element has the raw text in its id.
    // `getElementById` compares ids as plain text, whereas a selector built from this one would
    // fail to parse.
    const { module, service } = await load(
      `<div class="comments">${commentMarkup('45')}<div class="comment" id="comment${odd.replace(/"/g, '&quot;')}"></div></div>`,
    );
    module.deleteComment(odd);
    expect(service.last().field('commentid')).toBe(odd);
    service.last().reply({ status: true });
    await settle();
    vi.advanceTimersByTime(1000);
    expect(document.getElementById(`comment${odd}`)).toBeNull();
    expect(document.getElementById('comment45')).not.toBeNull();
  });

  it('reports nothing on a transport failure and leaves the overlay up', async () => {
    const { module, platform, service } = await load();
    // `deleteComment` passes neither `failed` nor `retry`, so even an offline failure, which opens
    // a dialog on the wall, stays silent here.
    platform.setConnection('none');
    module.deleteComment('45');
    service.last().fail('noanswer');
    await settle();
    expect(platform.dialogsOpen).toEqual([]);
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(document.getElementById('comment45')).not.toBeNull();
  });
});

describe('expandtext2', () => {
  // happy-dom lays nothing out, so the two heights are stubbed as a browser reports them for a
  // bordered text area: 20 px lines, 8 px padding, 1 px borders. `scrollHeight` is what the whole
  // text needs but never less than the inner height; `offsetHeight` adds the borders.
  const LINE = 20;
  const PADDING = 8;
  const BORDERS = 2;

  function measuredArea(rows: number, value: string): HTMLTextAreaElement {
    document.body.innerHTML = '<textarea id="comment"></textarea>';
    const area = document.getElementById('comment') as HTMLTextAreaElement;
    area.rows = rows;
    area.value = value;
    const shownRows = () => Number(area.rows);
    // Splitting an empty value still gives one line, so an empty area measures the same as one
    // with a single line.
    const lines = () => area.value.split('\n').length;
    // Getters recompute the heights at every read, so a change to `rows` inside `expandtext2`
    // shows at once. With 1 row and 2 lines, `scrollHeight` is 2 * 20 + 8 = 48 and `offsetHeight`
    // is 20 + 8 + 2 = 30, so the text does not fit.
    Object.defineProperty(area, 'scrollHeight', {
      configurable: true,
      get: () => Math.max(lines(), shownRows()) * LINE + PADDING,
    });
    Object.defineProperty(area, 'offsetHeight', {
      configurable: true,
      get: () => shownRows() * LINE + PADDING + BORDERS,
    });
    return area;
  }

  const lines = (n: number) => Array.from({ length: n }, (_, i) => `satır ${i + 1}`).join('\n');

  // Starting at 3 rows with 1 line, `scrollHeight` is 68 and `offsetHeight` 70, the same as with 3
  // full lines. Spare rows cannot be seen from these heights alone, which is why the shrinking
  // cases matter.
  it.each([
    { rows: 1, typed: 0, expected: 1 },
    { rows: 1, typed: 1, expected: 1 },
    { rows: 1, typed: 2, expected: 2 },
    { rows: 1, typed: 3, expected: 3 },
    { rows: 1, typed: 9, expected: 3 },
    { rows: 3, typed: 9, expected: 3 },
    { rows: 3, typed: 2, expected: 2 },
    { rows: 3, typed: 1, expected: 1 },
    { rows: 2, typed: 0, expected: 1 },
  ])('from $rows row(s) with $typed line(s) of text shows $expected', async ({ rows, typed, expected }) => {
    const { module } = await load('');
    const area = measuredArea(rows, typed === 0 ? '' : lines(typed));
    module.expandtext2(area);
    expect(Number(area.rows)).toBe(expected);
  });

  it('grows to 3 rows as lines are typed and shrinks to 1 when emptied', async () => {
    const { module } = await load('');
    const area = measuredArea(1, '');
    const seen: number[] = [];
    for (let n = 1; n <= 5; n += 1) {
      area.value = lines(n);
      module.expandtext2(area);
      seen.push(Number(area.rows));
    }
    area.value = '';
    module.expandtext2(area);
    seen.push(Number(area.rows));
    expect(seen).toEqual([1, 2, 3, 3, 3, 1]);
  });

  it('brings a row count outside 1..3 back into range', async () => {
    const { module } = await load('');
    // With 7 rows and 9 lines the text still overflows, 188 against 150, so the limit has to bring
    // the count down even though more room is needed.
    const area = measuredArea(7, lines(9));
    module.expandtext2(area);
    expect(Number(area.rows)).toBe(3);
  });
});
