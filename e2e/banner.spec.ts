/**
 * The ad banner and the bars at the bottom. While a banner shows, every control that stands at
 * the bottom of a screen (the profile's tab bar, the viewer's footer, the writers, the sheets, the
 * drawer) stands above it: the element at the control's centre is the control. The content
 * scrolls clear of it: at the end of its scroll, the last item lies wholly above the banner and
 * the bars. And nothing a member can tap lies under the banner. On a phone and in a wide window;
 * `ULVERA_SHOTS=folder` also writes each screen's picture there, to look at.
 *
 * The screens answer with the replies of the accessibility check, the lists made long enough to
 * scroll, from the service's own templates.
 */
import type { Locator, Page } from '@playwright/test';
import {
  albumFragment,
  commentListFragment,
  friendsFragment,
  likeListFragment,
  userRow,
} from '../service/views/profiles';
import type { PhotoRow } from '../service/repos/photos';
import { threadFragment, wallFragment } from '../service/views/wall';
import { conversationFragment, usernameMarkup } from '../service/views/messages';
import { test, expect } from './fixtures';
import { NOW, VIEWER, context, member } from './screens/common';
import { VISITS, answerAll } from './screens/index';
import type { Stub } from './stub';

const now = NOW * 1000;
const OWNER = 8;
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Lists long enough to scroll on every size. */
function answerLong(stub: Stub): void {
  const ok = (endpoint: string, body: Record<string, unknown>) =>
    stub.on(endpoint, { json: { status: true, ...body } });
  const events = range(8).map((i) => ({
    event: {
      id: 100 + i,
      text: `Durum ${i}: bugün kampüste hava çok güzel.`,
      created_at: NOW - i * 600,
      ...member(OWNER, 'Ayşe Kaya', 'Ege Üniversitesi'),
    },
    comments: [],
    total: 0,
  }));
  ok('profile-wall.php', {
    username: 'Ayşe Kaya',
    university: 'Ege Üniversitesi',
    avatar: '',
    html: String(wallFragment(events, context)),
    isfriend: 1,
    blocked: 0,
  });
  const photos: PhotoRow[] = range(24).map((id) => ({
    id,
    member_id: OWNER,
    file: `${id}.jpg`,
    type: 'image/jpeg',
    created_at: now - id * 60_000,
  }));
  ok('profile-album.php', { html: String(albumFragment(photos, 'Henüz fotoğraf yok.')) });
  ok('profile-friends.php', {
    html: String(
      friendsFragment(
        [],
        range(14).map((i) => userRow({ id: 200 + i, name: `Arkadaş ${i}`, school: 'Ege Üniversitesi' }, 'add')),
        false,
      ),
    ),
  });
  const comments = range(14).map((i) => ({
    id: 300 + i,
    photo_id: 22,
    member_id: 9,
    text: `Yorum ${i}: çok güzel çıkmışsın!`,
    created_at: now - i * 60_000,
    author: 'Mert Demir',
  }));
  ok('photo-process.php?process=commentlist', {
    comments: comments.length,
    html: String(commentListFragment(comments, { viewer: VIEWER, owner: OWNER, reported: new Set(), now })),
  });
  ok('photo-process.php?process=likelist', {
    html: String(
      likeListFragment(
        range(14).map((i) => ({ member_id: 400 + i, name: `Üye ${i}`, school: null, created_at: now - i * 60_000 })),
        now,
      ),
    ),
  });
  const messages = range(20).map((i) => ({
    id: 500 + i,
    sender_id: i % 2 ? VIEWER : OWNER,
    recipient_id: i % 2 ? OWNER : VIEWER,
    text: `Mesaj ${i}`,
    created_at: now - (30 - i) * 60_000,
  }));
  ok('message-detail.php', {
    username: String(usernameMarkup(OWNER, 'Ayşe Kaya')),
    html: String(conversationFragment(messages, false, VIEWER, now)),
    prevmessages: false,
    firstMessageID: 501,
  });
  const event = { id: 12, text: 'Kütüphanede kimler var?', created_at: NOW - 600, ...member(VIEWER, 'Deniz Yılmaz') };
  const thread = range(30).map((i) => ({
    id: 600 + i,
    event_id: 12,
    text: `Yorum ${i}`,
    created_at: NOW - 300 + i,
    ...member(9, 'Mert Demir'),
  }));
  ok('comment.php?process=getComment', { html: String(threadFragment(event, thread, context)) });
}

interface Bottom {
  screen: keyof typeof VISITS | 'anasayfa.html';
  /** What the row shows, when a screen has more than one. */
  state?: string;
  /** Brings the screen into the state (a sheet or the drawer open, a text typed). */
  open?: (page: Page) => Promise<void>;
  /** The controls at the bottom: each must be the element at its own centre. */
  controls: string[];
  /** The content's last item, and what scrolls it (the window when absent). */
  last?: string;
  scroller?: string;
}

const TABS = [
  '.profile-menu .profilelink',
  '.profile-menu .infolink',
  '.profile-menu .albumlink',
  '.profile-menu .arkadaslink',
];
const FOOTER = [
  '.viewer-footer .hidelikebtn',
  '.viewer-footer .hidecommentbtn',
  '.viewer-footer .hidecommentsbtn',
  '.viewer-footer .hidelikesbtn',
];

async function press(page: Page, locator: Locator): Promise<void> {
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await locator.tap();
  else await locator.click();
}

const BOTTOMS: Bottom[] = [
  { screen: 'profilim.html', controls: TABS, last: '#entries .event' },
  {
    screen: 'profilim.html',
    state: 'the options sheet',
    open: async (page) => {
      await press(page, page.locator('#settingsbtn'));
      await expect(page.locator('.popup')).toBeVisible();
    },
    controls: ['#blockUser'],
  },
  { screen: 'profil_bilgiler.html', controls: TABS, last: '#info > :last-child' },
  { screen: 'profil_album.html', controls: TABS, last: '#photos img' },
  { screen: 'profil_arkadaslar.html', controls: TABS, last: '.user' },
  { screen: 'fotograf.html', controls: FOOTER },
  {
    screen: 'fotograf.html',
    state: 'the options sheet',
    open: async (page) => {
      await page.keyboard.press('ContextMenu');
      await expect(page.locator('.popup')).toBeVisible();
    },
    controls: ['#likePhoto', '#commentPhoto'],
  },
  {
    screen: 'fotografyorumlari.html',
    open: (page) => page.locator('#message').fill('Harika'),
    controls: ['.writecomment textarea', '.writecomment .send'],
    last: '#scroller > [id^="comment"]',
    scroller: '#wrapper',
  },
  { screen: 'fotografbegenileri.html', controls: [], last: '.like-row', scroller: '#wrapper' },
  {
    screen: 'mesajoku.html',
    open: (page) => page.locator('#msginput').fill('Merhaba'),
    controls: ['.writer textarea', '.writer .send'],
    last: '.message',
    scroller: '#wrapper',
  },
  {
    screen: 'mesajoku.html',
    state: 'the options sheet',
    open: async (page) => {
      await press(page, page.locator('.header .right-button'));
      await expect(page.locator('#options')).toBeVisible();
    },
    controls: ['#deleteMessage', '#reportMessage'],
  },
  {
    screen: 'yorumyaz.html',
    open: (page) => page.locator('.new-comment textarea').fill('Ben de geliyorum'),
    controls: ['.new-comment textarea', '.new-comment .send'],
    last: '.new-comment',
  },
  { screen: 'kimbakmis.html', controls: [], last: '#pagination' },
  {
    screen: 'anasayfa.html',
    state: 'the drawer',
    open: async (page) => {
      await press(page, page.locator('.header .right-button'));
      await expect(page.locator('#navigation')).toBeVisible();
      await page.waitForTimeout(400);
    },
    controls: [],
    last: '#navigation .nav-entry',
    scroller: '#navigation .navWrapper',
  },
];

async function open(page: Page, stub: Stub, bottom: Bottom, width: string): Promise<void> {
  answerAll(stub);
  answerLong(stub);
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 3,
      messages: 1,
      wholooked: 0,
      request: 2,
      settings: { banner_show_count: 1, prestitial_show_count: 0 },
    },
  });
  await page.addInitScript((w) => {
    localStorage.setItem('width', w);
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
    localStorage.setItem('banner_show_count', '1');
    localStorage.setItem('prestitial_show_count', '0');
    sessionStorage.setItem('ad_placeholders', '1');
  }, width);
  const visit = (VISITS as Record<string, { query?: string }>)[bottom.screen] ?? {};
  await page.goto(`${stub.url}${bottom.screen}${visit.query ?? ''}`);
  await expect(page.locator('.ad-banner')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Link markers and the loading overlay settle.
  await page.waitForTimeout(300);
  await bottom.open?.(page);
}

/** The element at the centre of each control is the control or inside it. */
async function atCentre(locator: Locator): Promise<string> {
  return locator.evaluate((control) => {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'not shown';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && (hit === control || control.contains(hit))) return 'itself';
    return hit ? `${hit.tagName.toLowerCase()}.${String(hit.className)}` : 'nothing';
  });
}

/** Every control the member can reach whose centre lies in the window but under the banner. */
async function underBanner(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const banner = document.querySelector('.ad-banner');
    const found: string[] = [];
    for (const control of Array.from(
      document.querySelectorAll<HTMLElement>(
        'a, button, input, textarea, select, [role="button"], [role="link"], [tabindex]',
      ),
    )) {
      if (banner?.contains(control) || !control.checkVisibility({ visibilityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || y < 0 || y >= innerHeight || x < 0 || x >= innerWidth) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && banner?.contains(hit))
        found.push(
          `${control.tagName.toLowerCase()}.${control.className} "${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20)}"`,
        );
    }
    return found;
  });
}

/** Scrolls the content to its end; the last item then lies wholly above the banner and every bar. */
async function lastInView(page: Page, last: string, scroller: string | undefined): Promise<void> {
  await page.evaluate((selector) => {
    const area = selector ? document.querySelector(selector)! : document.scrollingElement!;
    area.scrollTop = area.scrollHeight;
  }, scroller ?? null);
  const item = page.locator(last).last();
  await expect
    .poll(
      () =>
        item.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const banner = document.querySelector('.ad-banner')!.getBoundingClientRect();
          // Just inside its bottom edge and its top edge, the item itself is what a tap meets.
          const hits = (y: number) => {
            const hit = document.elementFromPoint(box.left + box.width / 2, y);
            return hit !== null && (hit === element || element.contains(hit));
          };
          return { above: box.bottom <= banner.top + 0.5, bottom: hits(box.bottom - 2), top: hits(box.top + 2) };
        }),
      `${last} at the end of the scroll`,
    )
    .toEqual({ above: true, bottom: true, top: true });
}

const SIZES = [
  { name: 'a phone', use: { viewport: { width: 360, height: 740 } }, width: '360' },
  {
    name: 'a wide window',
    use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 },
    width: '480',
  },
];

for (const size of SIZES) {
  test.describe(`with the banner shown, on ${size.name}`, () => {
    test.use(size.use);

    for (const bottom of BOTTOMS) {
      test(`${bottom.screen}${bottom.state ? ` with ${bottom.state}` : ''}: the bottom controls stand above the banner and the content scrolls clear of it`, async ({
        page,
        stub,
      }) => {
        await open(page, stub, bottom, size.width);
        for (const control of bottom.controls)
          expect(await atCentre(page.locator(control).first()), control).toBe('itself');
        if (bottom.last) await lastInView(page, bottom.last, bottom.scroller);
        // At the end of the window's scroll, nothing that takes a tap lies under the banner.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        expect(await underBanner(page), 'controls under the banner').toEqual([]);
        const folder = process.env.ULVERA_SHOTS;
        if (folder)
          await page.screenshot({
            path: `${folder}/banner-${size.width}-${bottom.screen}${bottom.state ? '-open' : ''}.png`,
          });
      });
    }
  });
}
