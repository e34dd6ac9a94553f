/*
 * Drives the friends screen through a scripted service and platform: `open` loads it for member 7
 * looking at profile 12, answers the list request and waits for the page to settle. The tests then
 * tap friendship buttons, answer dialogs and requests by hand, and read the outcome from button
 * classes, row order and the tooltip. The helpers query the document anew on each call, so a row
 * that has moved is still found by its `data-id`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const row = (id: number, button: string, span: string) =>
  `<div class="user" data-id="${id}"><span class="user-name">Üye ${id}</span><span class="${button}"><span class="${span}"></span></span></div>`;

/**
 * Row 3 is a mutual friend, 4 is not a friend, 5 is a friend but not a mutual one, and 6 has a
 * request pending, so each button state occurs.
 */
const FRIENDS = `<div class="mutualfriends">${row(3, 'removefriendbtn mutual', 'yourfriend')}</div>
<div class="otherfriends">${row(4, 'addfriendbtn', 'addfriend')}${row(5, 'removefriendbtn', 'yourfriend')}${row(6, 'addedfriendbtn', 'addedfriend')}</div>`;

async function open() {
  const screen = await loadScreen(
    { layout: 'profil_arkadaslar.html', address: 'profil_arkadaslar.html?id=12', storage: { userid: '7', token: 't' } },
    () => import('./profil_arkadaslar'),
  );
  screen.service.to('profile-friends.php')[0]!.reply({ status: true, html: FRIENDS });
  await settle();
  return screen;
}

const button = (id: number) => document.querySelector(`.user[data-id="${id}"] > span:last-child`)!;
/**
 * Gives the ids in document order, so a moved row shows as a changed list.
 */
const others = () => [...document.querySelectorAll('.otherfriends .user')].map((user) => user.getAttribute('data-id'));
const tooltip = () => document.querySelector('.tooltip')?.textContent;

describe('the friends screen', () => {
  it('adds at once and the button then only tells', async () => {
    const { platform, service } = await open();
    tap(button(4));
    expect(platform.dialogsOpen).toHaveLength(0);
    const add = service.to('profile-process.php?process=add');
    expect(add[0]!.fields[0]).toEqual(['fuserid', '4']);
    add[0]!.reply({ status: true });
    await settle();
    expect(button(4).className).toBe('addedfriendbtn');
    expect(button(4).querySelector('span')!.className).toBe('addedfriend');
    expect(tooltip()).toBe('Arkadaşlık talebi gönderildi');
    tap(button(4));
    // The count stays at one because `friendEvents` has rebound the button by its new class, whose
    // tap shows the pending text.
    expect(service.to('profile-process.php?process=add')).toHaveLength(1);
    expect(tooltip()).toBe('Arkadaşlık isteğin beklemede');
  });

  it('removes only after "Evet"; a mutual row moves to the start of the others, another stays', async () => {
    const { platform, service } = await open();
    tap(button(3));
    // Answer 2 declines, so the removal request must not go out.
    platform.answerDialog(2);
    expect(service.to('profile-process.php?process=remove')).toHaveLength(0);
    tap(button(3));
    platform.answerDialog(1);
    service.to('profile-process.php?process=remove')[0]!.reply({ status: true });
    await settle();
    expect(others()).toEqual(['3', '4', '5', '6']);
    expect(button(3).classList.contains('addfriendbtn')).toBe(true);
    tap(button(5));
    platform.answerDialog(1);
    service.to('profile-process.php?process=remove')[1]!.reply({ status: true });
    await settle();
    // Row 5 lacks the `mutual` class, so its button changes but its place does not.
    expect(others()).toEqual(['3', '4', '5', '6']);
    tap(button(3));
    expect(service.to('profile-process.php?process=add')[0]!.fields[0]).toEqual(['fuserid', '3']);
  });

  it('a refused add shows the message and leaves the button', async () => {
    const { service } = await open();
    tap(button(4));
    service.to('profile-process.php?process=add')[0]!.reply({ status: false, msg: 'Engelli' });
    await settle();
    expect(tooltip()).toBe('Engelli');
    expect(button(4).className).toBe('addfriendbtn');
  });
});
