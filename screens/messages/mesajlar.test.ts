/*
 * Runs the inbox against a scripted service: the first load, paging, opening a conversation, and
 * replies that arrive out of order. The screen sends `messages.php` by itself on loading; a click
 * on the pager sends it again with the new page, and the rows of a reply replace those before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
/**
 * The shape of a row as the service sends it; `data-location` is the address that a click opens.
 */
const row = (id: number) => `<div class="row link" data-location="mesajoku.html?id=${id}">Sohbet ${id}</div>`;

const load = () =>
  loadScreen(
    { layout: 'mesajlar.html', address: 'mesajlar.html', storage: { userid: '7', token: 't' } },
    () => import('./mesajlar'),
  );

describe('the inbox', () => {
  it('loads page 1, pages on, binds its rows, and the new-message button', async () => {
    const { service, platform } = await load();
    const loads = () => service.to('messages.php');
    expect(loads()[0]!.fields).toEqual([
      ['page', '1'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    expect(service.to('navigation.php')).toHaveLength(1);
    loads()[0]!.reply({ status: true, html: row(97), currentpage: 1, total: 2 });
    await settle();
    click(document.querySelector('#pagination .next'));
    expect(loads()[1]!.field('page')).toBe('2');
    loads()[1]!.reply({ status: true, html: row(4), currentpage: 2, total: 2 });
    await settle();
    expect(document.querySelectorAll('#message-container .row')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // This row came with the second reply, so the click also proves that rows are bound again
    // after a reload.
    click(document.querySelector('#message-container .row'));
    expect(platform.opened).toEqual([`${BASE}mesajoku.html?id=4`]);
    tap(document.getElementById('new'));
    expect(platform.opened.at(-1)).toBe(`${BASE}yenimesaj.html`);
  });

  it('drops a reply that a newer load has overtaken', async () => {
    const { service } = await load();
    const loads = () => service.to('messages.php');
    loads()[0]!.reply({ status: true, html: row(97), currentpage: 1, total: 2 });
    await settle();
    click(document.querySelector('#pagination .next'));
    // Two clicks leave loads 1 and 2 open together; just the newest may still change the screen.
    click(document.querySelector('#pagination .next'));
    loads()[2]!.reply({ status: true, html: row(4), currentpage: 2, total: 2 });
    await settle();
    // The late reply is dropped whole: its row would bring back conversation 97, and its
    // `currentpage` would turn the pager back to 1/2.
    loads()[1]!.reply({ status: true, html: row(97), currentpage: 1, total: 2 });
    await settle();
    expect(document.querySelector('#message-container .row')?.getAttribute('data-location')).toBe('mesajoku.html?id=4');
    expect(document.querySelector('#pagination .page')?.textContent).toBe('2/2');
  });
});
