/** The wall, the status update and an event's thread. */
import { threadFragment, wallFragment, type WallItem } from '../../service/views/wall';
import { NOW, context, member, reply, type Subsystem } from './common';

/**
 * The first event carries two comments out of a total of 5, so the wall is drawn with more
 * comments counted than listed; the second has none. Event 12 must stay first: the thread reply
 * takes item 0, and its visit asks for `olayid=12`.
 */
export const wallItems: WallItem[] = [
  {
    event: {
      id: 12,
      text: 'Bugün kampüste hava çok güzel.\nKütüphanede kimler var?',
      created_at: NOW - 600,
      ...member(7, 'Deniz Yılmaz', 'Ege Üniversitesi'),
    },
    comments: [
      { id: 31, event_id: 12, text: 'Ben buradayım!', created_at: NOW - 300, ...member(8, 'Ayşe Kaya') },
      { id: 32, event_id: 12, text: 'Birazdan geliyorum', created_at: NOW - 120, ...member(7, 'Deniz Yılmaz') },
    ],
    total: 5,
  },
  {
    event: { id: 11, text: 'Sınavlar bitti, tatil başlıyor', created_at: NOW - 90_000, ...member(9, 'Mert Demir') },
    comments: [],
    total: 0,
  },
];

export const social: Subsystem = {
  answer: (stub) => {
    reply(stub, 'wall.php', { html: String(wallFragment(wallItems, context)) });
    reply(stub, 'comment.php?process=getComment', {
      html: String(threadFragment(wallItems[0]!.event, wallItems[0]!.comments, context)),
    });
  },
  failing: ['wall.php', 'comment.php?process=getComment', 'updatestatus.php'],
  visits: {
    'durumguncelle.html': {
      // `updatestatus.php` is listed as failing but gets no answer above; filling in the text and
      // tapping the button is what provokes that request.
      dialog: async (page) => {
        await page.locator('#message').fill('Yeni durumum');
        await page.locator('.header .right-button').tap();
      },
    },
    'yorumyaz.html': { query: '?olayid=12' },
  },
};
