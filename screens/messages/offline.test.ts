/*
 * Opens one conversation twice through the offline helper, with an old reply and then a new one,
 * and checks what the screen shows afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { forgetAll, readOfflineThenOnline } from '../../test/offline';
import { loadScreen } from '../../test/support';

afterEach(forgetAll);

it('names the other member once when a conversation read offline loads afresh', async () => {
  const open = () =>
    loadScreen(
      { layout: 'mesajoku.html', address: 'mesajoku.html?id=812', storage: { userid: '7', token: 'tok-7' } },
      () => import('./mesajoku'),
    );
  const conversation = (text: string) => ({
    status: true,
    username: '<a class="username" href="profilim.html?id=4">Mehmet Kaya</a>',
    html: `<div class="message" id="message1"><p class="bubble">${text}</p></div><div class="msgpush"></div>`,
  });
  await readOfflineThenOnline(open, 'message-detail.php', conversation('eski'), conversation('yeni'));
  // Before appending the name, `getMessage` strips the heading down to its hidden label, so a
  // second load leaves one name and not two. The bubble is replaced too, since `setFragment` fills
  // the scroller anew.
  expect(document.querySelector('.header .title')?.textContent).toBe('Mesajlaşma: Mehmet Kaya');
  expect(document.querySelector('#scroller .bubble')?.textContent).toBe('yeni');
});
