/*
 * Checks that a topic first shown from a reply read offline ends up looking like the fresh reply
 * once that one arrives. The offline reply has the topic liked and followed, the fresh one
 * neither, so a button that only ever gains its active class would fail here.
 */
import { afterEach, expect, it } from 'vitest';
import { forgetAll, readOfflineThenOnline } from '../../test/offline';
import { loadScreen } from '../../test/support';

afterEach(forgetAll);

it('shows the topic as the fresh load has it after one read offline: liked and followed no more', async () => {
  const open = () =>
    loadScreen(
      { layout: 'forum.html', address: 'forum.html?id=5', storage: { userid: '7', token: 'tok-7' } },
      () => import('./forum'),
    );
  const topic = (state: number) => ({
    status: true,
    title: 'Sınav haftası',
    category: '2',
    like: state,
    follow: state,
    currentpage: 1,
    total: 1,
    html: '<div class="entry" id="message1" data-id="1"><div class="detail">Merhaba</div></div>',
  });
  await readOfflineThenOnline(open, 'topic-details.php', topic(1), topic(0));
  const look = (button: string) => document.querySelector(`.header .${button} .icon`)?.classList;
  // A missing button gives `undefined`, not `false`, so the comparison cannot pass on a layout
  // without the icons.
  expect([look('forumlike')?.contains('like-active'), look('follow')?.contains('follow-active')]).toEqual([
    false,
    false,
  ]);
});
