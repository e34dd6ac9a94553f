/**
 * The screens work with fragments that carry only the markers the service promises: the classes,
 * ids and data attributes each screen binds, and nothing of the local service's own look. Every
 * fragment-bearing screen is fed such a minimal fixture (plain elements with the markers and some
 * text), and then no two visible controls may overlap, and each control, once scrolled into
 * view, must be the element a tap at its centre reaches (itself or something inside it).
 *
 * The fixtures are written from the markers alone, on purpose not from the service's templates:
 * a rule or a query that leans on a class only the local service writes shows up here.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { Stub } from './stub';

/** A small picture the fragments may carry (`data:image/` is allowed in them). */
const picture = (w: number, h: number, fill = '#b7d8cf'): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/></svg>`)}`;

/**
 * Builds a member's name as a `link` marker: `profileLink(8, 'Ayşe Kaya')` yields a span that
 * leads to `profilim.html?id=8`. The name goes into the HTML unescaped, so pass only text that is
 * valid markup as it stands.
 */
const profileLink = (id: number, name: string): string =>
  `<span class="link" data-location="profilim.html?id=${id}">${name}</span>`;

/** The wall's markers: comments by id, delete markers, `link` and `tapla`. */
const wallEvents = `<div>${profileLink(8, 'Ayşe Kaya')} <span>Bugün kampüste hava çok güzel. Kütüphanede kimler var?</span>
<span class="link" data-location="yorumyaz.html?olayid=12">5 yorum</span> <span class="tapla" data-location="yorumyaz.html?olayid=12">Yorum yap</span>
<div id="comment31">${profileLink(9, 'Mert Demir')} Ben buradayım! <span class="delete-comment" data-id="31">Sil</span></div>
<div id="comment32">${profileLink(7, 'Deniz Yılmaz')} Birazdan geliyorum, bekleyin beni. <span class="delete-comment" data-id="32">Sil</span></div>
</div>
<div>${profileLink(9, 'Mert Demir')} <span>Sınavlar bitti, tatil başlıyor</span> <span class="link" data-location="yorumyaz.html?olayid=11">Yorum yok</span></div>`;

/**
 * One event with its comments and the entry box below them. The ids tie to the rest of the file:
 * `#comment` is where the fixture's `prepare` types, and `.send` sits inside `.new-comment`
 * because the fixture looks it up there.
 */
const thread = `<div>${profileLink(8, 'Ayşe Kaya')} <span>Bugün kampüste hava çok güzel.</span>
<div id="comment31">${profileLink(9, 'Mert Demir')} Ben buradayım! <span class="delete-comment" data-id="31">Sil</span></div>
<div id="comment32">${profileLink(7, 'Deniz Yılmaz')} Birazdan geliyorum. <span class="delete-comment" data-id="32">Sil</span></div>
<div class="new-comment"><textarea id="comment" rows="1"></textarea><span class="send">Gönder</span></div>
</div>`;

/**
 * The three friendship buttons side by side, so one screen checks them all: remove (once with
 * `mutual`, once without), add, and the pending `addedfriendbtn`. The label sits in an inner span,
 * so a tap at the centre may hit that span, which `inspect` accepts as part of the button.
 */
const friends = `<div>Ortak arkadaşlar
<div class="user" data-id="9">${profileLink(9, 'Mert Demir')} <span class="removefriendbtn mutual"><span class="yourfriend">Çıkar</span></span></div>
</div>
<div class="otherfriends">
<div class="user" data-id="10">${profileLink(10, 'Zeynep Şahin')} <span class="addfriendbtn"><span class="addfriend">Ekle</span></span></div>
<div class="user" data-id="11">${profileLink(11, 'Can Öztürk')} <span class="addedfriendbtn"><span class="addedfriend">Bekliyor</span></span></div>
<div class="user" data-id="12">${profileLink(12, 'Ömer Çelik')} <span class="removefriendbtn"><span class="yourfriend">Çıkar</span></span></div>
</div>`;

/**
 * Every third picture also gets `thirdimg`: for id 23 the index is 2 and (2 + 1) % 3 is 0, while
 * 21, 22 and 24 go without it. The fourth picture is there so that something follows a `thirdimg`,
 * and the closing `cb` element comes after all of them.
 */
const album = `${[21, 22, 23, 24]
  .map(
    (id, i) =>
      `<div class="photodiv${(i + 1) % 3 === 0 ? ' thirdimg' : ''}"><img class="link" data-location="fotograf.html?id=${id}&userid=8" src="${picture(300, 200)}" alt="Fotoğraf ${id}"></div>`,
  )
  .join('')}<div class="cb"></div>`;

/**
 * One photo as the viewer receives it. The id is part of the image's own id, so the previous,
 * current and next photo can be in the page together without sharing an id. The two totals are
 * strings while `liked` is a number.
 */
const photoRecord = (id: number, page: string) => ({
  id: String(id),
  photo: `<img id="photoimg${id}" class="photomuz gizli" src="${picture(600, 400, '#9cc3b8')}" alt="Fotoğraf">`,
  photourl: picture(600, 400, '#9cc3b8'),
  liked: 0,
  page,
  totalcomments: '3',
  totallikes: '2',
});
/**
 * The viewer's reply around photo 22, which is the id in both viewer addresses, with 21 and 23 as
 * neighbours so that both arrows have somewhere to go. The owner decides which controls are
 * expected: `open` stores member 7 as signed in, so '7' is an own photo and '8' another member's.
 */
const photoReply = (owner: string) => ({
  status: true,
  userid: owner,
  avatar: `<img src="${picture(80, 80, '#557')}" alt="Ayşe Kaya">`,
  likevisible: 1,
  fullphotos: ['21', '22', '23'],
  prev: photoRecord(21, '1 / 3'),
  current: photoRecord(22, '2 / 3'),
  next: photoRecord(23, '3 / 3'),
});

/**
 * Covers each mix of comment controls: 61 can only be reported, 62 and 64 only deleted, and 63
 * carries both next to each other, where an overlap is most likely. There are four comments, the
 * number the fixture's reply gives in `comments`; keep the two in step.
 */
const photoComments = `<div id="comment61">${profileLink(9, 'Mert Demir')} Çok güzel çıkmışsın! <span class="bullet">•</span> <span class="reportcomment" data-id="61">Raporla</span></div>
<div id="comment62">${profileLink(7, 'Deniz Yılmaz')} Teşekkürler :) <span class="hidedeletebtn" data-id="62">Sil</span></div>
<div id="comment63">${profileLink(10, 'Zeynep Şahin')} Bu manzara nerede, ben de gitmek istiyorum? <span class="bullet">•</span> <span class="reportcomment" data-id="63">Raporla</span> <span class="hidedeletebtn" data-id="63">Sil</span></div>
<div id="comment64">${profileLink(7, 'Deniz Yılmaz')} Kapadokya! <span class="hidedeletebtn" data-id="64">Sil</span></div>`;

/**
 * A poll before any choice. The vote button starts with `gizli`, so the topic fixture taps an
 * option in `prepare` and waits for the button before anything is measured. The markup is embedded
 * in the first entry of `topic`.
 */
const poll = `<div id="poll" data-id="3" vote-enable="1">Hangi gün toplanalım?
<div class="poll-opt shadow" data-id="1"><span class="poll-radio"></span><span class="opt-load"></span><span class="opt-text">Perşembe</span></div>
<div class="poll-opt shadow" data-id="2"><span class="poll-radio"></span><span class="opt-load"></span><span class="opt-text">Cuma</span></div>
<span class="poll-btn gizli">Oy Ver</span></div>`;

/**
 * Three entries that spread the markers of a topic: 50 holds a web link and the poll, 51 a
 * shortened quote and an `autolink`, 52 a photo that opens. They share the single `actions` panel
 * at the end, which stays hidden until a `panelbtn` is tapped.
 */
const topic = `<div class="entry" id="message50" data-id="50" data-user-id="8">${profileLink(8, 'Ayşe Kaya')} <span class="panelbtn">İşlemler</span>
<div class="detail">Perşembe akşamı kütüphanede toplanalım mı? Ayrıntılar: <a href="https://ulvera.test/etkinlik">etkinlik</a>${poll}</div></div>
<div class="entry" id="message51" data-id="51" data-user-id="7">${profileLink(7, 'Deniz Yılmaz')} <span class="panelbtn">İşlemler</span>
<div class="replymore"><span class="dots">Ayşe Kaya: Perşembe akşamı…</span><span class="more gizli">Ayşe Kaya: Perşembe akşamı kütüphanede toplanalım mı?</span></div>
<div class="detail">Ben 18.00’den sonra gelebilirim, <span class="autolink" data-location="profilim.html?id=9">Mert</span> da gelir.</div></div>
<div class="entry" id="message52" data-id="52" data-user-id="9">${profileLink(9, 'Mert Demir')} <span class="panelbtn">İşlemler</span>
<div class="detail">Notlarımı da getiriyorum. <img class="openable-photo" src="${picture(300, 200)}" alt="Notlar"></div></div>
<div class="actions gizli"><span>Beğen</span><span id="doReply">Alıntı</span><span>Bildir</span></div>`;

/**
 * Topic lists are data, not markup: these objects travel in the reply's `html` field all the same,
 * and the screen builds the rows from them. The ids run from 5 to 7, with timestamps from 105 to
 * 107, so no two rows are alike.
 */
const topics = [5, 6, 7].map((id) => ({
  id,
  title: `Vize haftası çalışma grubu ${id}`,
  comments: id,
  time: '2 saat önce',
  timestamp: 100 + id,
}));

/**
 * Messages as bare elements without a class of their own, with the two kinds of link a text can
 * hold: a web address and an `autolink` to a member. The first line is the control for older
 * messages, which the fixture also measures as a tap target.
 */
const conversation = `<div class="prev-messages">Önceki mesajlar</div>
<div>Merhaba! Yarınki derse gelecek misin?</div>
<div>Evet, geleceğim. Notlar burada: <a href="https://ulvera.test/notlar">https://ulvera.test/notlar</a></div>
<div>Süper, <span class="autolink" data-location="profilim.html?id=8">Ayşe</span> da geliyor.</div>
<div class="msgpush"></div>`;

/**
 * The chooser's entries, with the name in lower case in `data-name` and the ids 8, 9 and 10. The
 * fixture types "a": the first two names begin with it and "mert demir" has none, so there is a
 * match to show whatever part of the name is compared.
 */
const friendList = ['Ayşe Kaya', 'Ahmet Yıldız', 'Mert Demir']
  .map(
    (name, i) =>
      `<div class="user" data-name="${name.toLowerCase()}" data-user="${8 + i}"><span class="name"><strong>${name}</strong></span></div>`,
  )
  .join('');

/**
 * One request of each kind: a friendship, a comment on a profile and a comment on a photo. The
 * kinds differ in their button classes and data attributes, and the first has neither an `info`
 * wrapper nor a report control, so no rule may count on those being there.
 */
const requests = `<div id="req_1">${profileLink(12, 'Can Öztürk')} sana arkadaşlık isteği gönderdi.
<span class="friend-approve" data-req-id="1" data-friend-id="12">Onayla</span> <span class="friend-reject" data-req-id="1" data-friend-id="12">Reddet</span></div>
<div id="req_2"><div class="info">${profileLink(8, 'Ayşe Kaya')} profiline yorum yazdı: <span class="comment">Harika bir profil, tebrikler!</span>
<span class="profile-comment-approve" data-req-id="2" data-friend-id="8">Onayla</span> <span class="profile-comment-reject" data-req-id="2" data-friend-id="8">Reddet</span>
<span class="report" data-commenter="8">Raporla</span></div></div>
<div id="req_4"><div class="info">${profileLink(10, 'Zeynep Çelik')} fotoğrafına yorum yazdı: <span class="comment">Bu fotoğraf nerede çekildi?</span>
<span class="photo-comment-approve" data-req-id="4" data-commenter="10" data-pic-id="77">Onayla</span> <span class="photo-comment-reject" data-req-id="4">Reddet</span>
<span class="report" data-commenter="10">Raporla</span></div></div>`;

/**
 * Both tap markers appear here, two rows with `link` and one with `tapla`, because the fixture
 * asks for a visible control of each kind.
 */
const inbox = `<div class="link" data-location="mesajoku.html?id=41">Ayşe Kaya: Yarın kütüphanede buluşalım mı?</div>
<div class="link" data-location="mesajoku.html?id=37">Mert Demir: Tamam, görüşürüz</div>
<div class="tapla" data-location="mesajoku.html?id=30">Zeynep Çelik: Sınav programı açıklandı</div>`;

/**
 * Plain member rows with ids 8 to 10, shared by the likes, notifications, visitors, online members
 * and search fixtures. A change here alters what all of those screens are checked with.
 */
const people = ['Ayşe Kaya', 'Mert Demir', 'Can Öztürk']
  .map((name, i) => `<div class="link" data-location="profilim.html?id=${8 + i}">${name}</div>`)
  .join('');

/**
 * Page 1 of 3, spread into the replies of the paged screens. The current page has to stay below
 * the total, since the fixtures that list `#pagination .next` need a next page to go to.
 */
const paged = { currentpage: 1, total: 3 };

/**
 * One screen, what the service answers it and what must be seen there. A selector in `controls`
 * needs one visible match at least, and all its matches must also fall under `CONTROLS`. A
 * selector in `targets` is only measured where it is visible and passes silently when nothing
 * matches, so name its element in `controls` as well.
 */
interface Fixture {
  /**
   * Becomes the start of the test's title. Playwright refuses two tests with the same title in a
   * file, so each name has to be unique.
   */
  name: string;
  /**
   * Appended as it stands to the stub's address, query included. The ids in the query should agree
   * with those in the replies, as with photo 22.
   */
  address: string;
  /** Replies by endpoint; `status` true is added. */
  replies: Record<string, Record<string, unknown>>;
  /** Selectors of the fixture's controls that must be visible, so that the check has something to check. */
  controls: readonly string[];
  /** Marker controls that the stylesheet sizes as tap targets: each must be at least 24 × 24 px without the service's classes. */
  targets?: readonly string[];
  /** What a member does first so that the controls that only then show are shown (the panel, the send control). */
  prepare?: (page: Page) => Promise<void>;
}

/** Types into an entry as a member does: the screens act on key releases. */
const type = (selector: string, text: string) => async (page: Page) => {
  // `fill` would set the value in one go and send no key events, so a send control or a chooser
  // that waits for them would stay hidden. Typing key by key sends a press and a release for each
  // character.
  await page.locator(selector).pressSequentially(text);
};

/**
 * Each entry becomes one test in the loop at the end. To add a screen, write its reply from the
 * markers, list what must be visible, and give it a `prepare` if a control only shows after some
 * action. A marker new to this list must also go into `CONTROLS`, or the test stops with that
 * selector's name.
 */
const FIXTURES: readonly Fixture[] = [
  {
    name: 'the wall',
    address: 'anasayfa.html',
    replies: { 'wall.php': { html: wallEvents } },
    controls: ['#entries .delete-comment', '#entries .link', '#entries .tapla'],
    targets: ['.delete-comment'],
  },
  {
    name: 'a comment thread',
    address: 'yorumyaz.html?olayid=12',
    replies: { 'comment.php?process=getComment': { html: thread } },
    controls: ['#entries .delete-comment', '#entries .link', '.new-comment .send', '#comment'],
    targets: ['.delete-comment', '.new-comment .send'],
    prepare: type('#comment', 'Ben de'),
  },
  {
    name: 'a profile wall',
    address: 'profilim.html?id=8',
    replies: {
      'profile-wall.php': {
        username: 'Ayşe Kaya',
        university: 'Ege Üniversitesi',
        avatar: `<img src="${picture(120, 120, '#557')}" alt="">`,
        html: wallEvents,
        isfriend: 1,
        blocked: 0,
      },
    },
    controls: ['#entries .delete-comment', '#entries .link', '#addfriend', '#sendmessage'],
  },
  {
    name: 'a profile’s information',
    address: 'profil_bilgiler.html?id=8',
    replies: {
      'profile-info.php': {
        html: '<div>Ad Soyad: Ayşe Kaya</div><div>Üniversite: Ege Üniversitesi</div><div>Üyelik: Eylül 2022</div>',
      },
    },
    controls: ['.profile-menu .tapla'],
  },
  {
    name: 'a profile’s friends',
    address: 'profil_arkadaslar.html?id=8',
    replies: { 'profile-friends.php': { html: friends } },
    controls: ['.removefriendbtn', '.addfriendbtn', '.addedfriendbtn', '.user .link'],
    targets: ['.removefriendbtn', '.addfriendbtn', '.addedfriendbtn'],
  },
  {
    name: 'an album',
    address: 'profil_album.html?id=8',
    replies: { 'profile-album.php': { html: album } },
    controls: ['.photodiv .link'],
  },
  {
    name: 'the photo viewer, another member’s photo',
    address: 'fotograf.html?id=22&userid=8',
    replies: { 'photo.php': photoReply('8') },
    controls: [
      '.photo .prev',
      '.photo .next',
      '.hidelikebtn',
      '.hidecommentbtn',
      '.hidecommentsbtn',
      '.hidelikesbtn',
      '.albumbtn',
      '.header .avatar',
    ],
  },
  {
    name: 'the photo viewer, an own photo',
    address: 'fotograf.html?id=22&userid=7',
    replies: { 'photo.php': photoReply('7') },
    controls: ['.optionsbtn', '.albumbtn', '.hidelikebtn'],
  },
  {
    name: 'a photo’s comments',
    address: 'fotografyorumlari.html?id=22&userid=8',
    replies: { 'photo-process.php?process=commentlist': { comments: 4, html: photoComments } },
    controls: ['.hidedeletebtn', '.reportcomment', '#scroller .link', '.hideclosebtn', '.writecomment .send'],
    targets: ['.hidedeletebtn', '.hideclosebtn', '.writecomment .send'],
    prepare: type('#message', 'Ben de'),
  },
  {
    name: 'a photo’s likes',
    address: 'fotografbegenileri.html?id=22&userid=8',
    replies: { 'photo-process.php?process=likelist': { html: people } },
    controls: ['#scroller .link', '.hideclosebtn'],
  },
  {
    name: 'the forums',
    address: 'forumlar.html',
    replies: {
      'forums.php': {
        html: ['Sınavlar ve Dersler', 'Yurtlar', 'Müzik']
          .map((name, i) => `<div class="forum link" data-location="forumkonular.html?id=${i + 2}">${name}</div>`)
          .join(''),
      },
    },
    controls: ['#forums .forum'],
  },
  {
    name: 'the active topics',
    address: 'aktifbasliklar.html',
    replies: { 'active-topics.php': { html: topics } },
    controls: ['#topics .forum', '.forum-tab.tapla'],
  },
  {
    name: 'the followed topics',
    address: 'takipettiklerim.html',
    replies: { 'follow-topics.php': { html: topics, ...paged } },
    controls: ['#topics .forum', '.forum-tab.tapla', '#pagination .next'],
  },
  {
    name: 'a forum’s topics',
    address: 'forumkonular.html?id=2',
    replies: { 'topics.php': { topicname: 'Sınavlar ve Dersler', html: topics, ...paged } },
    controls: ['#topics .forum', '#pagination .next'],
  },
  {
    name: 'a topic, with the action panel and a poll choice',
    address: 'forum.html?id=5',
    replies: {
      'topic-details.php': {
        category: 2,
        html: topic,
        title: 'Vize haftası çalışma grubu',
        like: 0,
        follow: 0,
        ...paged,
      },
    },
    controls: [
      '.panelbtn',
      '.detail',
      '.replymore',
      '.openable-photo',
      '.poll-opt',
      '.poll-btn',
      '.actions > *',
      '#entries a[href]',
      '#entries .autolink',
    ],
    targets: ['.panelbtn', '.replymore', '.poll-opt', '.poll-btn', '.actions > *'],
    // Brings the topic to its fullest state before the measuring, with the panel and the vote
    // button both shown; without these taps `.actions > *` and `.poll-btn` would fail the
    // visibility check. Each tap is followed by a wait for its result, so the next one does not
    // act on a page still changing.
    prepare: async (page) => {
      await page.locator('#message51 .panelbtn').tap();
      await expect(page.locator('.actions')).toBeVisible();
      // There are two options, and a locator that matches several elements is refused by an
      // action, hence `first()`. Which option is chosen makes no difference to the check.
      await page.locator('.poll-opt').first().tap();
      await expect(page.locator('.poll-btn')).toBeVisible();
    },
  },
  {
    name: 'the inbox',
    address: 'mesajlar.html',
    replies: { 'messages.php': { html: inbox, ...paged } },
    controls: ['#message-container .link', '#message-container .tapla', '#new'],
  },
  {
    name: 'a conversation',
    address: 'mesajoku.html?id=41',
    replies: {
      'message-detail.php': {
        username: '<a href="profilim.html?id=8">Ayşe Kaya Yıldırımoğulları</a>',
        html: conversation,
        prevmessages: true,
        firstMessageID: 38,
      },
    },
    controls: [
      '.prev-messages',
      '#scroller a[href]',
      '#scroller .autolink',
      '.header a[href]',
      '#sendBtn',
      '#msginput',
    ],
    targets: ['.prev-messages', '#sendBtn'],
    prepare: type('#msginput', 'Tamam'),
  },
  {
    name: 'a new message, the chooser open',
    address: 'yenimesaj.html',
    replies: { 'message-process.php?process=friendlist': { html: friendList } },
    controls: ['#autocomplete .user', '#ok', '#cancel'],
    targets: ['#autocomplete .user'],
    prepare: type('#person', 'a'),
  },
  {
    name: 'the requests',
    address: 'istekler.html',
    replies: { 'requests.php': { html: requests } },
    controls: [
      '.friend-approve',
      '.friend-reject',
      '.profile-comment-approve',
      '.photo-comment-reject',
      '.report',
      '.requests .link',
    ],
  },
  {
    name: 'the notifications',
    address: 'bildirimler.html',
    replies: {
      'notifications.php': {
        html: `${people}<div class="tapla" data-location="yorumyaz.html?olayid=12">Ayşe Kaya durumuna yorum yaptı.</div>`,
      },
    },
    controls: ['.notifications .link', '.notifications .tapla'],
  },
  {
    name: 'the visitors',
    address: 'kimbakmis.html',
    replies: { 'who.php': { html: people, ...paged } },
    controls: ['#who .link', '#pagination .next'],
  },
  {
    name: 'the online members',
    address: 'online.html',
    replies: { 'online.php': { searchid: 's1', html: people, ...paged } },
    controls: ['#onlineusers .link', '#pagination .next'],
  },
  {
    name: 'the search results',
    address: 'arama.html?id=5&stype=user',
    replies: { 'usersearchresult.php': { html: people, ...paged } },
    controls: ['#users .link', '#users-tab', '#topics-tab', '#pagination .next'],
  },
];

/** The controls of a screen: the usual interactive elements and every marker that acts on a tap. */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '.link',
  '.tapla',
  '.autolink',
  '.tap',
  '.delete-comment',
  '.hidedeletebtn',
  '.reportcomment',
  '.send',
  '.new-comment .send',
  '.removefriendbtn',
  '.addfriendbtn',
  '.addedfriendbtn',
  '.panelbtn',
  '.detail',
  '.replymore',
  '.openable-photo',
  '.poll-opt',
  '.poll-btn',
  '.actions > *',
  '.prev-messages',
  '#autocomplete .user',
  '.report',
  '.friend-reject',
  '.friend-approve',
  '.profile-comment-reject',
  '.profile-comment-approve',
  '.profile-comment-edit-reject',
  '.profile-comment-edit-approve',
  '.photo-comment-reject',
  '.photo-comment-approve',
  '.photo-comment-edit-reject',
  '.photo-comment-edit-approve',
].join(', ');

/**
 * Brings a screen to the state in which it is measured. The replies and the stored session must be
 * in place before the page loads, since the screen may ask for them at once; the waits then run
 * from the coarsest to the finest, and `prepare` comes last, when the markers already respond.
 */
async function open(page: Page, stub: Stub, fixture: Fixture): Promise<void> {
  // The body is spread after `status`, so a fixture can still answer with a failure by giving a
  // `status` of its own.
  for (const [endpoint, body] of Object.entries(fixture.replies))
    stub.on(endpoint, { json: { status: true, ...body } });
  // The counts the navigation asks for, all zero, along with zero for both advertising counts, so
  // that neither adds anything to the screen beyond the fixture's own controls.
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 0,
      messages: 0,
      wholooked: 0,
      request: 0,
      settings: { banner_show_count: 0, prestitial_show_count: 0 },
    },
  });
  // Anything else the screen asks (a prefetch, a counter) is answered too, so that no failure dialog covers it.
  stub.otherwise({ json: { status: true } });
  // Runs in each new document before the page's own scripts, so the screen finds a signed-in
  // member from its first line. Setting the values after `goto` would come too late. Member 7 is
  // the one the viewer fixtures treat as the owner of an own photo.
  await page.addInitScript(() => {
    localStorage.setItem('width', '360');
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
  });
  await page.goto(`${stub.url}${fixture.address}`);
  await expect(page.locator('.main').first()).toBeVisible();
  // Network first, loader second: the loader check passes at once if no loader has appeared yet,
  // so on its own it could let the test go on before the fragment was requested.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.loader')).toHaveCount(0);
  // The link markers are bound a second after the fragment is in.
  await page.waitForTimeout(1100);
  // Most fixtures have no `prepare`, in which case nothing happens here. It has to follow the
  // pause above, because a tap on a marker that is not bound yet would be lost.
  await fixture.prepare?.(page);
}

/**
 * Both lists hold ready-made descriptions, not elements, because only plain data can come back
 * from the page. An overlap reads `span.link "5 yorum" × span.tapla "Yorum yap"`, an unreachable
 * control `… under …` with whatever lies on top. Two empty lists mean the screen passes.
 */
interface Found {
  overlaps: string[];
  unreachable: string[];
}

/** Runs in the page: the visible controls, the pairs that overlap and the controls a tap cannot reach. */
async function inspect(page: Page): Promise<Found> {
  // The function is sent to the browser as text, so it can use nothing from this module: the
  // helpers are defined inside it and the selector list comes in as an argument.
  return page.evaluate(async (selector) => {
    // Describes an element for the failure message by tag, id, classes and the first 24 characters
    // of its text with white space collapsed, for example `span.delete-comment "Sil"`. The id and
    // the text are left out when empty.
    const name = (element: Element): string => {
      const id = element.id ? `#${element.id}` : '';
      const classes = Array.from(element.classList)
        .map((c) => `.${c}`)
        .join('');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${element.localName}${id}${classes}${text ? ` "${text}"` : ''}`;
    };
    // Position is not inherited, so a button inside a fixed bar reports its own value, often
    // `static`. The walk up the ancestors is what puts it in the same layer as its bar.
    const fixed = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement)
        if (getComputedStyle(node).position === 'fixed') return true;
      return false;
    };
    // Waits for two animation frames. The first callback runs before its frame is drawn; by the
    // second, that frame's layout and the reactions to a scroll are done and the boxes can be
    // measured.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // An element that matches several of the selectors is still listed once, in document order.
    // Controls without a box, transparent or hidden by style are dropped here, and both checks
    // below work from this one list, so a control that only appears later is not looked at.
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width >= 1 && box.height >= 1 && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      );
    });
    // All boxes are relative to the viewport, so the pairs are measured from one scroll position,
    // the top of the page.
    window.scrollTo(0, 0);
    await frame();
    // Overlaps within one layer: the fixed bars among themselves, the page's content among itself.
    // An inline control that wraps is judged by its line boxes, not by the box around them all.
    const parts = (element: Element): DOMRect[] =>
      Array.from(element.getClientRects()).filter((box) => box.width >= 1 && box.height >= 1);
    // The boxes of all controls are read in one go, before anything can scroll, so any two of them
    // can be compared.
    const boxes = controls.map((element) => ({ element, parts: parts(element), layer: fixed(element) }));
    // Two boxes meet when they share more than 1 px in both directions, which lets neighbours
    // touch or round into each other. Right edge 50 against left edge 49.5 gives 0.5 and passes;
    // against left edge 45 it gives 5 and counts, provided the heights overlap too.
    const meets = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const overlaps: string[] = [];
    // Starting the inner loop at `i + 1` compares each pair once and no control with itself, so
    // one overlap gives one message.
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        // A fixed bar is meant to lie over content that scrolls beneath it, so pairs from
        // different layers do not count. Nor do nested ones: `.detail` is a control in its own
        // right and holds links and poll options, which necessarily lie within its box.
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (a.parts.some((box) => b.parts.some((other) => meets(box, other))))
          overlaps.push(`${name(a.element)} × ${name(b.element)}`);
      }
    }
    // Each control in view: a tap at its centre (of its largest line box) lands on it.
    const unreachable: string[] = [];
    // A member scrolls the page and the scroll areas, never a box that clips its overflow: those
    // keep their offsets, so that a control clipped away stays out of reach.
    const clipping = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
      const style = getComputedStyle(element);
      return [style.overflowX, style.overflowY].some((overflow) => overflow === 'hidden' || overflow === 'clip');
    });
    // One control at a time, since scrolling one into view moves the others. This check does cross
    // the layers: a control that stays beneath a fixed bar even when centred is reported here,
    // although the overlap check leaves such a pair out.
    for (const element of controls) {
      // Noted before each scroll, because `scrollIntoView` also moves boxes with hidden overflow,
      // which a finger cannot scroll. Without putting them back, a control that is cut off would
      // be brought into view and pass.
      const offsets = clipping.map((box) => [box.scrollLeft, box.scrollTop] as const);
      element.scrollIntoView({ block: 'center', inline: 'center' });
      clipping.forEach((box, i) => box.scrollTo(offsets[i]![0], offsets[i]![1]));
      await frame();
      // Measured only after the scroll has settled. For a link wrapped into lines of 120 × 18 and
      // 40 × 18 the areas are 2160 and 720, so the first line is tapped; the centre of the box
      // around both could fall on empty space. The whole box is used if no line box of at least 1
      // px is left.
      const box =
        parts(element).sort((a, b) => b.width * b.height - a.width * a.height)[0] ?? element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on a child counts, such as the label inside a friend button, because the tap bubbles
      // up to the control. A hit on a parent does not: it means the control is cut off or lets
      // taps through. A point outside the viewport hits no element and is reported as `nothing`.
      if (!hit || !(hit === element || element.contains(hit)))
        unreachable.push(`${name(element)} under ${hit ? name(hit) : 'nothing'}`);
    }
    // Leaves the page at the top again for the size and contrast checks that follow.
    window.scrollTo(0, 0);
    return { overlaps, unreachable };
  }, CONTROLS);
}

for (const fixture of FIXTURES) {
  // The checks run in the order in which they explain a failure: first that the screen is there
  // with its controls, then that none is left out, and only then how they lie, how large they are
  // and how well they read.
  test(`${fixture.name}: with only the markers, no control overlaps another and each takes its taps`, async ({
    page,
    stub,
  }) => {
    await open(page, stub, fixture);
    // A dialog would cover the screen and make almost every control look unreachable, so it is
    // ruled out first, with a clearer message.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The selector is passed as the message, so a failure names the missing control. One visible
    // match is enough; the rest may be hidden.
    for (const control of fixture.controls) await expect(page.locator(control).first(), control).toBeVisible();
    // Guards the list above: `inspect` only sees what `CONTROLS` matches, so a marker named in a
    // fixture but absent there would pass unmeasured. `.photodiv .link` is covered through
    // `.link`; a selector with even one match outside the list is returned. An empty result cannot
    // come from a selector without matches, since the line before has found one for each.
    const unchecked = await page.evaluate(
      ([selectors, all]) =>
        selectors.filter((selector) =>
          Array.from(document.querySelectorAll(selector)).some((element) => !element.matches(all)),
        ),
      [fixture.controls, CONTROLS] as const,
    );
    expect(unchecked, 'controls of the fixture that the check would pass over').toEqual([]);
    const found = await inspect(page);
    expect(found.overlaps, 'controls that overlap').toEqual([]);
    expect(found.unreachable, 'controls a tap does not reach').toEqual([]);
    // Measures every visible match of each target, not just the first. A box of 23.6 × 30 px is
    // too small and is listed, though the message shows it as 24×30, because only the printed
    // figures are rounded. A fixture without `targets` passes with an empty list.
    const small = await page.evaluate(
      (selectors) =>
        selectors.flatMap((selector) =>
          Array.from(document.querySelectorAll(selector))
            .filter((element) => element.checkVisibility())
            .flatMap((element) => {
              const box = element.getBoundingClientRect();
              return box.width < 24 || box.height < 24
                ? [`${selector} ${Math.round(box.width)}×${Math.round(box.height)}`]
                : [];
            }),
        ),
      fixture.targets ?? [],
    );
    expect(small, 'tap targets below 24 × 24 px').toEqual([]);
    // The texts stay readable without the service's own colours.
    const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    // Reduces the report to the selectors of the texts concerned, so the failure shows where to
    // look. It runs on the state `prepare` left, which includes an opened panel or chooser.
    expect(
      contrast.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))),
      'texts below their contrast',
    ).toEqual([]);
  });
}
