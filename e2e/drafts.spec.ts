/**
 * Drafts in a real browser: every kind of writing field keeps its text when the member leaves
 * (even at once, before the timed save), gets it back in a page opened afresh, loses it once the
 * service accepted the send, and keeps it after a refusal or a transport failure. A sign-out
 * removes every draft.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { answerAll } from './screens';
import type { Stub, StubAnswer } from './stub';

interface Kind {
  name: string;
  /** The screen address. */
  screen: string;
  /** The writing fields (the new topic has two). */
  fields: string[];
  /** The endpoint of the send. */
  endpoint: string;
  accepted: StubAnswer;
  /** The service's refusal; null where a refusal is a refused sign-in (which removes every draft). */
  refused: StubAnswer | null;
  /** What the field holds on opening when there is no draft (the entry that an edit loads). */
  loaded?: string;
  /** Fills what else the send needs, then sends. */
  send: (page: Page) => Promise<void>;
}

const json = (body: Record<string, unknown>): StubAnswer => ({ json: body });
const tapSend = (selector: string) => async (page: Page) => {
  await page.locator(selector).tap();
};
const REFUSED = json({ status: false, msg: 'Gönderilemedi' });

const KINDS: Kind[] = [
  {
    name: 'status',
    screen: 'durumguncelle.html',
    fields: ['#message'],
    endpoint: 'updatestatus.php',
    accepted: json({ status: true, msg: 'anasayfa.html' }),
    refused: REFUSED,
    send: tapSend('.header .right-button'),
  },
  {
    name: 'wall comment thread',
    screen: 'yorumyaz.html?olayid=12',
    fields: ['#comment'],
    endpoint: 'comment.php?process=newComment',
    accepted: json({ status: true, html: '<div id="comment990">Yeni yorum</div>' }),
    refused: null,
    send: tapSend('.new-comment .send'),
  },
  {
    name: 'topic reply',
    screen: 'forumcevapla.html?id=5&reply=0',
    fields: ['#message'],
    endpoint: 'reply-topic.php',
    accepted: json({ status: true, msg: 'forum.html?id=5' }),
    refused: REFUSED,
    send: tapSend('.header .right-button'),
  },
  {
    name: 'quote',
    screen: 'forumalinti.html?id=5&reply=50',
    fields: ['#message'],
    endpoint: 'reply-topic.php',
    accepted: json({ status: true, msg: 'forum.html?id=5' }),
    refused: REFUSED,
    send: tapSend('.header .right-button'),
  },
  {
    name: 'new topic',
    screen: 'forum_yeni.html',
    fields: ['#title', '#message'],
    endpoint: 'newtopic.php',
    accepted: json({ status: true, msg: 'ok', href: 'forum.html?id=9' }),
    // A new topic's refusal of the input comes with status true and another text.
    refused: json({ status: true, msg: 'Bu başlık zaten var' }),
    send: async (page) => {
      await page.locator('#cat').selectOption({ index: 1 });
      await expect(page.locator('#subcat option')).not.toHaveCount(1);
      await page.locator('#subcat').selectOption({ index: 1 });
      await page.locator('.header .right-button').tap();
    },
  },
  {
    name: 'entry edit',
    screen: 'forumduzenle.html?id=51',
    fields: ['#message'],
    endpoint: 'topic-process.php?process=editmessage',
    loaded: 'Ben 18.00’den sonra gelebilirim.',
    accepted: json({ status: true, location: 'forum.html?id=5' }),
    refused: REFUSED,
    send: tapSend('.header .right-button'),
  },
  {
    name: 'conversation reply',
    screen: 'mesajoku.html?id=41',
    fields: ['#msginput'],
    endpoint: 'message-process.php?process=reply',
    accepted: json({ status: true, html: '<div class="message mine">Yeni mesaj</div>' }),
    refused: REFUSED,
    send: tapSend('#sendBtn'),
  },
  {
    name: 'new message to a chosen member',
    screen: 'yenimesaj.html?id=4&name=Mehmet%20Kaya',
    fields: ['#message'],
    endpoint: 'message-process.php?process=sendmessage',
    accepted: json({ status: true }),
    refused: REFUSED,
    send: tapSend('#ok'),
  },
  {
    name: 'photo comment',
    screen: 'fotografyorumlari.html?id=22&userid=8',
    fields: ['#message'],
    endpoint: 'photo-process.php?process=new-comment',
    accepted: json({ status: true, msg: 'Yorumunuz eklendi', html: '<div id="comment991">Yeni yorum</div>' }),
    refused: REFUSED,
    send: tapSend('.writecomment .send'),
  },
];

const typed = (kind: Kind, field: string) => `${kind.name}: yarım kalan ${field} — ğüşıöç & %20`;

async function open(page: Page, stub: Stub, screen: string): Promise<void> {
  await page.goto(`${stub.url}${screen}`);
  await page.waitForLoadState('networkidle');
}

/** A field's value now, or null while the page has none (it is leaving, say). */
function valueOf(page: Page, field: string): Promise<string | null> {
  return page
    .evaluate((selector) => document.querySelector<HTMLInputElement>(selector)?.value ?? null, field)
    .catch(() => null);
}

/** Types into every field of the kind (the field may wait for its entry to load first). */
async function write(page: Page, kind: Kind): Promise<void> {
  for (const field of kind.fields) {
    const entry = page.locator(field);
    await expect(entry).toBeEditable();
    await expect(page.locator('.loader')).toHaveCount(0);
    await entry.fill(typed(kind, field));
  }
}

/** What the kind's fields hold in a page opened afresh (the app ended and started again). */
async function reopened(page: Page, stub: Stub, kind: Kind): Promise<string[]> {
  const fresh = await page.context().newPage();
  await page.close();
  await open(fresh, stub, kind.screen);
  const values: string[] = [];
  for (const field of kind.fields) {
    await expect(fresh.locator(field)).toBeAttached();
    values.push(await fresh.locator(field).inputValue());
  }
  return values;
}

test.beforeEach(async ({ page, stub }) => {
  answerAll(stub);
  await page.addInitScript(() => {
    localStorage.setItem('width', '360');
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
  });
});

for (const kind of KINDS) {
  test.describe(kind.name, () => {
    test('survives leaving at once and an app start, and shows in the screen as if typed', async ({ page, stub }) => {
      await open(page, stub, kind.screen);
      await write(page, kind);
      // Left before the timed save: the page's end writes it.
      await page.goto('about:blank');
      const fresh = await page.context().newPage();
      await page.close();
      await open(fresh, stub, kind.screen);
      for (const field of kind.fields) await expect(fresh.locator(field)).toHaveValue(typed(kind, field));
      // The screen's own state follows the restored text: a send control that shows only with text.
      if (kind.name === 'conversation reply') await expect(fresh.locator('#sendBtn')).toBeVisible();
      if (kind.name === 'photo comment') await expect(fresh.locator('.writecomment .send')).toBeVisible();
    });

    test('goes once the service accepted the send', async ({ page, stub }) => {
      stub.on(kind.endpoint, kind.accepted);
      await open(page, stub, kind.screen);
      await write(page, kind);
      await kind.send(page);
      await expect.poll(() => stub.to(kind.endpoint).length).toBe(1);
      // The screen goes where the service says, or stays with its field emptied.
      await expect
        .poll(async () => !page.url().endsWith(kind.screen) || (await valueOf(page, kind.fields[0]!)) === '')
        .toBe(true);
      expect(await reopened(page, stub, kind)).toEqual(kind.fields.map(() => kind.loaded ?? ''));
    });

    const outcomes: Array<[string, StubAnswer, (page: Page) => Promise<void>]> = [
      [
        'a transport failure',
        { status: 500, body: '' },
        (page) => page.getByRole('alertdialog').getByRole('button', { name: 'İptal' }).click(),
      ],
    ];
    if (kind.refused)
      outcomes.unshift(['a refusal', kind.refused, (page) => expect(page.locator('.tooltip')).toBeVisible()]);
    for (const [outcome, answer, after] of outcomes) {
      test(`stays after ${outcome}`, async ({ page, stub }) => {
        stub.on(kind.endpoint, answer);
        await open(page, stub, kind.screen);
        await write(page, kind);
        await kind.send(page);
        await after(page);
        expect(await reopened(page, stub, kind)).toEqual(kind.fields.map((field) => typed(kind, field)));
      });
    }
  });
}

test('a refused sign-in on sending a thread comment removes every draft', async ({ page, stub }) => {
  stub.on('comment.php?process=newComment', json({ status: false }));
  const status = KINDS[0]!;
  await open(page, stub, status.screen);
  await write(page, status);
  const thread = KINDS[1]!;
  await open(page, stub, thread.screen);
  await write(page, thread);
  await thread.send(page);
  await expect(page).toHaveURL(/giris\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
});

test('signing out removes every draft', async ({ page, stub }) => {
  stub.on('logout.php', json({ status: true }));
  for (const kind of [KINDS[0]!, KINDS[6]!, KINDS[8]!]) {
    await open(page, stub, kind.screen);
    await write(page, kind);
  }
  await open(page, stub, 'anasayfa.html');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('drafts'))) ?? '[]')).toHaveLength(3);
  await page.locator('.header .right-button').tap();
  await expect(page.locator('.main')).toHaveClass(/active/);
  await page.locator('#logout').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
  // Signed in again, the writing screens open empty.
  for (const kind of [KINDS[0]!, KINDS[6]!]) {
    await open(page, stub, kind.screen);
    await expect(page.locator(kind.fields[0]!)).toHaveValue('');
  }
});

test('an edit draft gives way to an entry that changed since', async ({ page, stub }) => {
  const edit = KINDS.find((kind) => kind.name === 'entry edit')!;
  await open(page, stub, edit.screen);
  await write(page, edit);
  await page.goto('about:blank');
  stub.on('topic-process.php?process=getentry', json({ status: true, msg: 'ok', message: 'Başka yerden düzeltildi.' }));
  await open(page, stub, edit.screen);
  await expect(page.locator('#message')).toHaveValue('Başka yerden düzeltildi.');
  await page.waitForTimeout(400);
  await expect(page.locator('#message')).toHaveValue('Başka yerden düzeltildi.');
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
});
