/*
 * Checks how long a page keeps the `holding` class on its root element: until the first reply has
 * arrived, or until a time limit when the reply is slow. A table gives each screen's address, the
 * endpoint it asks first and the import that starts it. Each case loads a screen through
 * `loadScreen`, awaits `settle` and then looks at the class; the first group also answers the
 * request by hand. The clock is fake throughout, so the limit is reached only when a test moves
 * the time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle } from './support';

// The fake clock has to be in place before a screen loads, or the timer that ends the hold would
// be set on the real one and `advanceTimersByTime` could not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A function, not a stored value: the tests ask before and after the reply, and the class changes
 * in between.
 */
const holding = () => document.documentElement.classList.contains('holding');

/** Each screen whose content comes with its first reply: its address, module and first request. */
const SCREENS: Array<[address: string, endpoint: string, load: () => Promise<unknown>]> = [
  ['anasayfa.html', 'wall.php', () => import('../screens/social/anasayfa')],
  ['aktifbasliklar.html', 'active-topics.php', () => import('../screens/forum/topics')],
  ['forumlar.html', 'forums.php', () => import('../screens/forum/forumlar')],
  ['forum.html?id=1', 'topic-details.php', () => import('../screens/forum/forum')],
  ['profilim.html?id=3', 'profile-wall.php', () => import('../screens/social/profilim')],
  ['profil_bilgiler.html?id=3', 'profile-info.php', () => import('../screens/social/profil_bilgiler')],
  ['profil_arkadaslar.html?id=3', 'profile-friends.php', () => import('../screens/social/profil_arkadaslar')],
  ['profil_album.html?id=3', 'profile-album.php', () => import('../screens/social/profil_album')],
  [
    'fotografyorumlari.html?id=5&userid=3',
    'photo-process.php?process=commentlist',
    () => import('../screens/social/fotografyorumlari'),
  ],
  [
    'fotografbegenileri.html?id=5&userid=3',
    'photo-process.php?process=likelist',
    () => import('../screens/social/fotografbegenileri'),
  ],
  ['yorumyaz.html?olayid=1', 'comment.php?process=getComment', () => import('../screens/social/yorumyaz')],
  ['mesajlar.html', 'messages.php', () => import('../screens/messages/mesajlar')],
  ['mesajoku.html?id=9', 'message-detail.php', () => import('../screens/messages/mesajoku')],
  ['istekler.html', 'requests.php', () => import('../screens/activity/istekler')],
  ['bildirimler.html', 'notifications.php', () => import('../screens/activity/bildirimler')],
  ['kimbakmis.html', 'who.php', () => import('../screens/activity/kimbakmis')],
  ['online.html', 'online.php', () => import('../screens/activity/online')],
  ['arama.html?id=1&stype=user', 'usersearchresult.php', () => import('../screens/activity/arama')],
];

describe('a screen whose content comes with its first reply', () => {
  it.each(SCREENS)('%s holds its first frame until that reply is in', async (address, endpoint, load) => {
    // The layout is the address without its query, so 'forum.html?id=1' loads 'forum.html', while
    // the screen still gets the full address with its parameters.
    const { service } = await loadScreen(
      { layout: address.split('?')[0]!, address, storage: { userid: '7', token: 't' } },
      load,
    );
    await settle();
    // If no request went out, `?.` gives undefined and the comparison fails with the expected
    // endpoint in its message. The `process` part counts too: two rows share photo-process.php and
    // differ in that alone.
    expect(service.requests[0]?.endpoint).toBe(endpoint);
    expect(holding()).toBe(true);
    // One reply does for all rows, because the test looks at the end of the hold and not at the
    // markup drawn from it.
    service.requests[0]!.reply({ status: true, html: '<div class="row">içerik</div>' });
    await settle();
    expect(holding()).toBe(false);
  });

  it.each(SCREENS.slice(0, 3))('%s shows its shell when the reply is slow', async (address, _endpoint, load) => {
    await loadScreen({ layout: address.split('?')[0]!, address, storage: { userid: '7', token: 't' } }, load);
    await settle();
    expect(holding()).toBe(true);
    // No reply is given here, so the timer alone can end the hold. Timers due within the 300 ms
    // run inside this call, which is why no `settle` follows. The figure is an upper bound: a
    // shorter limit would pass as well.
    vi.advanceTimersByTime(300);
    expect(holding()).toBe(false);
  });
});
