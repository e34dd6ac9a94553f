/*
 * Checks the comment-writing screen for event 12 against a scripted service and platform. `load`
 * stops with the thread request still open, `loaded` also answers it, and `post` goes through
 * typing, sending and the reply with the new comment's markup. Several tests post twice before
 * they tap, because each post touches the bindings and a handler bound twice would show as a
 * doubled request, dialog or step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap, type ScriptedService } from '../../test/support';

// Fake timers let a test move the clock by hand; real ones return after each test so that nothing
// carries over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * `text` goes into the markup as it stands, so callers pass plain words and not characters such as
 * `<`.
 */
function commentMarkup(id: number, text = `yorum ${id}`): string {
  return `<div class="comment" id="comment${id}">
  <span class="comment-author link" data-location="profilim.html?id=4">Mehmet Kaya</span>
  <span class="comment-text">${text}</span>
  <span class="delete-comment" data-id="${id}" aria-label="Yorumu sil"></span>
</div>`;
}

/**
 * The thread as the service sends it: one older comment, 45, and the writing row as the last child
 * of `.comments`, with its send control hidden.
 */
const THREAD = `<article class="event" id="event12">
  <p class="event-text">Merhaba</p>
  <div class="event-actions"><span class="event-write tapla" data-location="yorumyaz.html?olayid=12">Yorum yap</span></div>
  <div class="comments">
    ${commentMarkup(45)}
    <div class="new-comment"><textarea id="comment" rows="1" placeholder="Yorum yaz…"></textarea><span class="send gizli" aria-label="Gönder">Gönder</span></div>
  </div>
</article>`;

const load = () =>
  loadScreen(
    { layout: 'yorumyaz.html', address: 'yorumyaz.html?olayid=12', storage: { userid: '7', token: 't' } },
    () => import('./yorumyaz'),
  );

const threads = (service: ScriptedService) => service.to('comment.php?process=getComment');
const posts = (service: ScriptedService) => service.to('comment.php?process=newComment');
const area = () => document.getElementById('comment') as HTMLTextAreaElement;
const send = () => document.querySelector('.new-comment .send')!;
const backButton = () => document.querySelector('.header .back-button');
const overlay = () => document.querySelector('.loader');

async function loaded() {
  const screen = await load();
  threads(screen.service)[0]!.reply({ status: true, html: THREAD });
  await settle();
  return screen;
}

/**
 * Setting `value` from script fires no event, so the key release is sent by hand; it bubbles, so a
 * listener on a parent hears it too.
 */
function type(text: string): void {
  area().value = text;
  area().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
}

/** Types and sends a comment, and answers it with a new comment's markup. */
async function post(service: ScriptedService, id: number, text: string): Promise<void> {
  type(text);
  tap(send());
  // Answers the newest request, so `post` can be called repeatedly in one test.
  posts(service)
    .at(-1)!
    .reply({ status: true, html: commentMarkup(id, text) });
  await settle();
}

describe('loading the thread', () => {
  it('asks for the event named in the address, under the overlay, then sets up the drawer', async () => {
    const { service } = await load();
    // The order matters: the thread is asked for first and the drawer's request follows without
    // waiting for the reply.
    expect(service.requests.map((r) => r.endpoint)).toEqual(['comment.php?process=getComment', 'navigation.php']);
    expect(threads(service).map((r) => r.fields)).toEqual([
      [
        ['olayid', '12'],
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
    expect(overlay()).not.toBeNull();
  });

  // One tap or click for each kind of marker: `tapla` on the write button, `link` on the author
  // and the delete marker on the comment.
  it('shows the thread and binds its tapla, link and delete markers', async () => {
    const { platform } = await loaded();
    expect(overlay()).toBeNull();
    expect(document.querySelector('#entries #event12')).not.toBeNull();
    tap(document.querySelector('.event-write'));
    expect(platform.opened).toEqual([`${BASE}yorumyaz.html?olayid=12`]);
    vi.advanceTimersByTime(1000);
    click(document.querySelector('.comment-author'));
    expect(platform.opened.at(-1)).toBe(`${BASE}profilim.html?id=4`);
    tap(document.querySelector('.delete-comment'));
    expect(platform.dialogsOpen.map((d) => d.message)).toEqual(['Yorum silinsin mi?']);
  });

  it('drops a refused sign-in and opens the login screen', async () => {
    const { platform, service } = await load();
    threads(service)[0]!.reply({ status: false });
    await settle();
    expect(localStorage.getItem('userid')).toBeNull();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });

  // With no connection the failure shows as a dialog, and answer 1 sends the same thread request
  // again with the same event id.
  it('retries from the failure dialog', async () => {
    const { platform, service } = await load();
    platform.setConnection('none');
    threads(service)[0]!.fail('noanswer');
    await settle();
    expect(platform.dialogsOpen.map((d) => d.title)).toEqual(['Bağlantı Yok']);
    platform.answerDialog(1);
    expect(threads(service)).toHaveLength(2);
    expect(threads(service)[1]!.field('olayid')).toBe('12');
  });
});

describe('the back button', () => {
  // The thread is left unanswered here, so a tap on the back button must neither step back nor
  // touch the keyboard.
  it('does nothing before the thread has arrived', async () => {
    const { platform } = await load();
    tap(backButton());
    expect(platform.backs).toBe(0);
    expect(platform.keyboardHides).toBe(0);
  });

  it('steps back once per tap with the keyboard hidden, however often the row was bound', async () => {
    const { platform, service } = await loaded();
    await post(service, 46, 'bir');
    await post(service, 47, 'iki');
    // Sending a comment hides the keyboard too, so the count is taken after the posts and the tap
    // is measured as a difference.
    const hidesBefore = platform.keyboardHides;
    tap(backButton());
    expect(platform.backs).toBe(1);
    expect(platform.keyboardHides).toBe(hidesBefore + 1);
  });
});

describe('the writing row', () => {
  it('shows the send control while the text area holds text', async () => {
    await loaded();
    expect(send().classList.contains('gizli')).toBe(true);
    type('M');
    expect(send().classList.contains('gizli')).toBe(false);
    type('');
    expect(send().classList.contains('gizli')).toBe(true);
  });

  // Pasting or dictation can change the text without a `keyup`, so the `input` event alone has to
  // reveal the send control.
  it('shows the send control for text that arrives without a key release (pasted)', async () => {
    await loaded();
    area().value = 'yapıştırılan metin';
    area().dispatchEvent(new Event('input', { bubbles: true }));
    expect(send().classList.contains('gizli')).toBe(false);
  });

  it('fits the rows on every key release, and keeps them after a post until the next one', async () => {
    const { service } = await loaded();
    // A browser's measurements for a bordered text area with 20 px lines.
    Object.defineProperty(area(), 'scrollHeight', {
      configurable: true,
      // As in a browser, the content height never reads below the present rows: an empty area with
      // 3 rows still gives max(1, 3) × 20 = 60. Measuring alone therefore cannot shrink the area;
      // the rows have to be lowered first.
      get: () => Math.max(area().value.split('\n').length, Number(area().rows)) * 20,
    });
    // The 2 px stand for the borders, which `offsetHeight` includes and `scrollHeight` does not:
    // one row gives 22 against 20.
    Object.defineProperty(area(), 'offsetHeight', { configurable: true, get: () => Number(area().rows) * 20 + 2 });
    type('1\n2\n3\n4');
    // Four lines stop at 3 rows, the upper limit.
    expect(Number(area().rows)).toBe(3);
    type('');
    expect(Number(area().rows)).toBe(1);
    await post(service, 46, '1\n2\n3');
    expect(area().value).toBe('');
    // A post empties the text without a key release, so the rows stay at 3 until the next key
    // brings them back to 1.
    expect(Number(area().rows)).toBe(3);
    type('k');
    expect(Number(area().rows)).toBe(1);
  });

  // The tap is sent straight to the hidden send control. The refusal comes before the request, so
  // there is a tooltip but no post and no overlay.
  it('refuses an empty comment on the client', async () => {
    const { platform, service } = await loaded();
    tap(send());
    expect(platform.keyboardHides).toBe(1);
    expect(document.querySelector('.tooltip')?.textContent).toBe('Boş bırakmamalısınız..');
    expect(posts(service)).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it('sends the comment and the event id, the sign-in last', async () => {
    const { platform, service } = await loaded();
    // The text holds `&`, `=` and `%`, which have a meaning in form encoding; the field must carry
    // them unchanged.
    type('Harika & güzel = %100');
    tap(send());
    expect(platform.keyboardHides).toBe(1);
    expect(overlay()).not.toBeNull();
    expect(posts(service).map((r) => r.fields)).toEqual([
      [
        ['comment', 'Harika & güzel = %100'],
        ['olayid', '12'],
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
  });

  it("puts new comments at the thread's end, before the writing row, and empties the row", async () => {
    const { service } = await loaded();
    await post(service, 46, 'bir');
    expect(overlay()).toBeNull();
    await post(service, 47, 'iki');
    // The writing row has no id, so it appears under its class name in the list.
    const order = Array.from(document.querySelector('.comments')!.children).map((el) => el.id || el.className);
    expect(order).toEqual(['comment45', 'comment46', 'comment47', 'new-comment']);
    expect(area().value).toBe('');
    // The emptied area must hide the send control again, although no key was released.
    expect(send().classList.contains('gizli')).toBe(true);
  });

  it("binds the new comment's markers, and an older delete marker still asks once", async () => {
    const { platform, service } = await loaded();
    await post(service, 46, 'bir');
    await post(service, 47, 'iki');
    tap(document.querySelector('.delete-comment[data-id="46"]'));
    expect(platform.dialogsOpen).toHaveLength(1);
    // Answer 2 closes the dialog without deleting, so the next count starts from zero.
    platform.answerDialog(2);
    tap(document.querySelector('.delete-comment[data-id="45"]'));
    // Comment 45 has been on the page through both posts. Binding its marker again without
    // dropping the old handler would open more than one dialog here.
    expect(platform.dialogsOpen).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    click(document.querySelector('#comment47 .comment-author'));
    expect(platform.opened).toEqual([`${BASE}profilim.html?id=4`]);
  });

  it('sends once per tap on the send control after several posts', async () => {
    const { service } = await loaded();
    await post(service, 46, 'bir');
    await post(service, 47, 'iki');
    type('üç');
    tap(send());
    // Two requests come from the posts above and one from this tap; a send control bound again on
    // each post would give more.
    expect(posts(service)).toHaveLength(3);
  });

  it('drops a refused sign-in', async () => {
    const { platform, service } = await loaded();
    type('Merhaba');
    tap(send());
    posts(service)[0]!.reply({ status: false });
    await settle();
    expect(localStorage.getItem('token')).toBeNull();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
    // The refused comment is not added: the older comment 45 is still alone in the thread.
    expect(document.querySelectorAll('.comment')).toHaveLength(1);
  });

  it('retries from the failure dialog with the text as it is then', async () => {
    const { platform, service } = await loaded();
    type('ilk');
    tap(send());
    posts(service)[0]!.reply({}, { status: 500 });
    await settle();
    expect(platform.dialogsOpen.map((d) => d.title)).toEqual(['Sunucu Hatası']);
    // The text changes while the dialog is open, and the retry must read the area again instead of
    // resending the first text.
    area().value = 'ikinci';
    platform.answerDialog(1);
    expect(posts(service).map((r) => r.field('comment'))).toEqual(['ilk', 'ikinci']);
  });
});
