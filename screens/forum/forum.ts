/**
 * The topic screen (`forum.html?id=`, optionally `&p=` a page and `&msgid=` an entry to jump to):
 * the title, one page of entries as the service renders them, the action panel under an entry,
 * the poll, the photo pop-up and the header's like, reply and follow.
 */
import { getParameterByName, openScreen } from '../../core/address';
import { isAuth, storedUserId } from '../../core/auth';
import { serviceCall, showMessage } from '../../core/call';
import { recordedHub } from '../../core/breadcrumbs';
import { byId, every, fadeOut, first, hide, setHeading, show } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { guard } from '../../core/fault';
import { confirmDialog, createTooltip } from '../../core/feedback';
import { setFragment } from '../../core/fragment';
import { bind } from '../../core/gestures';
import { createLink, createTap } from '../../core/links';
import { initPagination } from '../../core/pagination';
import { openReturn } from '../../core/placekeep';
import { getText } from '../../core/plaintext';
import { text } from '../../core/request';
import { whole } from '../../core/text';
import { lazy, useOrReport } from '../../core/lazy';
import { holdModal } from '../../core/modal';
import { screen } from '../../core/screen';
import { encodeValue } from '../../core/text';
import { markRead } from './topicdata';

const CLIENT_VERSION = __APP_VERSION__;
export const JUMP_MS = 1000;

/**
 * Shared state of the screen. `init` fills `topicId` before anything else because the header's
 * reply address and the service calls here read it. `hub` and `jumpTo` are also set once, in
 * `init`, and handlers read them later, when a tap or a reply arrives. The current page number is
 * not kept here but in the `page` input.
 */
let topicId = '';
let hub: string | null = null;
/** The address's `msgid`, the target of the entry jump. */
let jumpTo = '';

const field = (id: string): HTMLInputElement | null => byId<HTMLInputElement>(id);
const panel = (): HTMLElement | null => first('.actions');
const entriesRegion = (): HTMLElement | null => byId('entries');
const backButton = (): HTMLElement | null => first('.header .back-button');

/**
 * A page without the input is left alone, so callers need no check of their own.
 */
function setField(id: string, value: string): void {
  const input = field(id);
  if (input) input.value = value;
}

/** Swaps an icon element's look, e.g. `like` for `like-active`. */
function setLook(icon: Element | null, from: string, to: string): void {
  // A null icon is accepted because callers pass lookup results straight in. By the time a reply
  // arrives, the button may be gone or may carry another id.
  if (!icon) return;
  icon.classList.remove(from);
  icon.classList.add(to);
}

const headerIcon = (button: string): HTMLElement | null => first(`.header .${button} .icon`);

// ---- the page load -----------------------------------------------------------------------

export function getEntries(): void {
  serviceCall({
    endpoint: 'topic-details.php',
    fields: [
      ['id', topicId],
      ['page', field('page')?.value ?? '1'],
      ['ver', CLIENT_VERSION],
    ],
    keep: true,
    done: (reply) => {
      backButton()?.setAttribute('data-location', `forumkonular.html?id=${text(reply, 'category')}`);
      // The title and the spacer under it are measured before the entries go in: a measure after
      // would lay out the whole page once here and again for the first frame.
      setHeading(first('.forum-title h1'), text(reply, 'title'));
      guard(spacer);
      const region = entriesRegion();
      setFragment(region, text(reply, 'html'));
      // The fragment's panel is the only one: any earlier one (also one moved out after a deletion) goes.
      const kept = region ? first('.actions', region) : null;
      every('.actions').forEach((element) => {
        if (element !== kept) element.remove();
      });
      // Both ways: a load after one read offline may find the topic liked or followed no more.
      if (whole(reply.like, 0) === 1) setLook(headerIcon('forumlike'), 'like', 'like-active');
      else setLook(headerIcon('forumlike'), 'like-active', 'like');
      if (whole(reply.follow, 0) === 1) setLook(headerIcon('follow'), 'follow', 'follow-active');
      else setLook(headerIcon('follow'), 'follow-active', 'follow');
      initPagination(reply.currentpage, reply.total, getEntries);
      guard(createLink);
      guard(panelEvents);
      guard(backEvents);
      linkAddresses();
      guard(pollEvents);
      guard(photoEvents);
      jump();
    },
    retry: getEntries,
  });
}

/**
 * The addresses in the entries load their code with the first page shown: until then a tapped
 * anchor goes by the core's rule for anchors, which is the same, and an `autolink` waits 1000 ms
 * before it answers anyway.
 */
const autolinks = lazy(() => import('../../core/autolinks'));

function linkAddresses(): void {
  autolinks.use(({ getLink }) => guard(getLink));
}

/** The poll's code loads with the first page that holds a poll. */
const poll = lazy(() => import('./poll'));

function pollEvents(): void {
  if (!byId('poll')) return;
  useOrReport(poll, ({ initPoll }) => initPoll());
}

/** Keeps the first entry clear of the fixed header and title bar. */
function spacer(): void {
  const push = first('.forum-push');
  const header = first('.header');
  const title = first('.forum-title');
  // A header of 56 and a title bar of 40 give 96px. A missing element counts as 0.
  if (push) push.style.height = `${Math.round(header?.offsetHeight ?? 0) + Math.round(title?.offsetHeight ?? 0)}px`;
}

/** The entry jump of the first load after the lookup: 1000 ms later the entry lies at the top. */
function jump(): void {
  // The `msgid` input acts as a one-time flag. `lookupPage` sets it only when it found the page,
  // and the timer below puts it back to 0, so turning to another page later does not scroll to the
  // entry again.
  if (whole(field('msgid')?.value, 0) === 0) return;
  setTimeout(() => {
    const target = document.getElementById(`message${jumpTo}`);
    // The rectangle is measured from the viewport, so the scroll offset is added to get a document
    // position: a top of 300 while scrolled by 200 gives 500.
    if (target) window.scrollTo(0, target.getBoundingClientRect().top + window.scrollY);
    setField('msgid', '0');
  }, JUMP_MS);
}

/** Asks which page holds the entry `msgid`, then loads it; without a sound answer loads `p` or page 1. */
export function lookupPage(): void {
  getText(
    'getforumpage.php',
    [
      ['id', topicId],
      ['msgid', jumpTo],
    ],
    (body) => {
      const page = /^\s*\d{1,9}\s*$/.test(body) ? parseInt(body, 10) : 0;
      if (page >= 1) {
        setField('page', String(page));
        setField('msgid', jumpTo);
      }
      getEntries();
    },
    () => getEntries(),
  );
}

// ---- the header ----------------------------------------------------------------------------

export function likebaslik(): void {
  serviceCall({
    endpoint: 'topic-process.php?process=forumlike',
    fields: [['id', topicId]],
    once: 'forumlike',
    // The icon follows the state the service reports and is not flipped locally, so it ends up
    // right even if it was out of step before the tap.
    done: (reply) => {
      const icon = headerIcon('forumlike');
      if (whole(reply.likestatus, 0) === 1) setLook(icon, 'like', 'like-active');
      else setLook(icon, 'like-active', 'like');
      showMessage(reply);
    },
    refused: showMessage,
    retry: likebaslik,
  });
}

export function follow(): void {
  serviceCall({
    endpoint: 'topic-process.php?process=follow',
    fields: [['id', topicId]],
    once: 'follow',
    done: (reply) => {
      const msg = text(reply, 'msg');
      const icon = headerIcon('follow');
      // The reply's `msg` is the new state: "0" for no longer followed, "1" for followed. Any
      // other text is shown as it is, and the icon stays unchanged.
      if (msg === '0') {
        setLook(icon, 'follow-active', 'follow');
        createTooltip('Takip listesinden çıkarıldı');
      } else if (msg === '1') {
        setLook(icon, 'follow', 'follow-active');
        createTooltip('Takip listesine eklendi');
      } else {
        window.alert(msg);
      }
    },
    retry: follow,
  });
}

function headerEvents(): void {
  // The order of the names must match the destructuring on the next line.
  const buttons = ['follow', 'forumlike', 'reply'].map((name) => first(`.header .${name}`));
  const [followButton, likeButton, replyButton] = buttons;
  if (isAuth()) {
    if (followButton) bind(followButton, 'tap', () => follow());
    if (likeButton) bind(likeButton, 'tap', () => likebaslik());
    // For members the reply button gets no tap handler here. It becomes a `link` with a target
    // address, and `init` calls `createLink` right after this function.
    if (replyButton) {
      replyButton.classList.add('link');
      replyButton.setAttribute('data-location', `forumcevapla.html?id=${encodeValue(topicId)}&reply=0`);
    }
    return;
  }
  // Guests get the login screen from all three buttons.
  for (const button of buttons) if (button) bind(button, 'tap', () => openScreen('giris.html'));
}

/** The back button, armed by a load: guests to the login, else the forum list or the recorded hub. */
export function backEvents(): void {
  const button = backButton();
  if (!button) return;
  bind(button, 'tap', () => {
    if (!isAuth()) {
      openScreen('giris.html');
      return;
    }
    const forumList = button.getAttribute('data-location') ?? '';
    if (hub === null || hub.includes('forum.html') || !openReturn(hub)) openReturn(forumList);
  });
}

// ---- the action panel ------------------------------------------------------------------------

const panelEntry = (): string => panel()?.getAttribute('data-msg-id') ?? '';

/**
 * The id changes along with the icon and label, because `actionEvents` finds the buttons by id.
 * Each call builds the content afresh, so an active like icon from the entry before does not carry
 * over.
 */
function setButton(button: Element | undefined, id: string, icon: string, label: string): void {
  if (!button) return;
  button.id = id;
  const look = document.createElement('span');
  look.className = `icon ${icon}`;
  look.setAttribute('aria-hidden', 'true');
  const name = document.createElement('span');
  name.className = 'label';
  name.textContent = label;
  button.replaceChildren(look, name);
}

/**
 * Clearing `data-msg-id` makes `panelEntry` return the empty text until the panel opens again.
 */
function closePanel(entry: HTMLElement): void {
  hide(panel());
  panel()?.setAttribute('data-msg-id', '');
  entry.classList.remove('opened');
}

function openPanel(entry: HTMLElement): void {
  const actions = panel();
  if (!actions) return;
  every('.entry').forEach((other) => other.classList.remove('opened'));
  entry.classList.add('opened');
  entry.after(actions);
  actions.setAttribute('data-msg-id', entry.getAttribute('data-id') ?? '');
  show(actions);
  const [firstButton, , thirdButton] = Array.from(actions.children);
  if (entry.getAttribute('data-user-id') === (storedUserId() ?? '')) {
    setButton(firstButton, 'editEntry', 'edit', 'Düzenle');
    setButton(thirdButton, 'deleteEntry', 'delete', 'Sil');
  } else {
    setButton(firstButton, 'doLike', 'like', 'Beğen');
    setButton(thirdButton, 'doReport', 'report', 'Bildir');
  }
  actionEvents();
}

function actionEvents(): void {
  const on = (id: string, action: () => void): void => {
    const button = byId(id);
    // Just two of the four ids that `setButton` hands out exist at a time, so missing ones are
    // skipped. An element with the same id outside the panel is ignored too.
    if (button && panel()?.contains(button)) bind(button, 'tap', action);
  };
  on('doReport', () => confirmDialog('Mesaj raporlansın mı?', 'Şikayet Et', () => report()));
  on('deleteEntry', () => confirmDialog('Mesaj silinsin mi?', 'Mesajı Sil', () => deleteEntry()));
  // The entry id is read from the panel inside the handler, at the time of the tap.
  on('editEntry', () => openScreen(`forumduzenle.html?id=${encodeValue(panelEntry())}`));
  on('doReply', () => openScreen(`forumalinti.html?id=${encodeValue(topicId)}&reply=${encodeValue(panelEntry())}`));
  on('doLike', () => like());
}

/** Taps on a poll or a picture belong to them, not to the entry around them. */
function ownTap(event: Event): boolean {
  const target = event.target;
  // `closest` also tests the target itself, so a tap directly on a picture counts.
  return target instanceof Element && target.closest('#poll, .openable-photo, .replymore') !== null;
}

export function panelEvents(): void {
  // Guests get neither the panel nor the unfolding of quotes, as both are bound below.
  if (!isAuth()) return;
  for (const entry of every('.entry')) {
    for (const part of every('.detail, .panelbtn', entry)) {
      // `every` also finds parts of an entry nested in this one. Those belong to the inner entry
      // and are bound in its own turn; without this check one tap would act on both.
      if (part.closest('.entry') !== entry) continue;
      bind(part, 'tap', (event) => {
        // Only taps in the `.detail` area are filtered. A `.panelbtn` opens or closes the panel in
        // any case.
        if (ownTap(event) && part.classList.contains('detail')) return;
        if (entry.classList.contains('opened')) closePanel(entry);
        else openPanel(entry);
      });
    }
  }
  for (const quote of every('.replymore')) {
    bind(quote, 'tap', () => {
      const dots = first('.dots', quote);
      const more = first('.more', quote);
      if (quote.classList.contains('open')) {
        quote.classList.remove('open');
        hide(more);
        show(dots);
      } else {
        hide(dots);
        quote.classList.add('open');
        show(more);
      }
      // Read after the class has changed, so the attribute tells the new state.
      quote.setAttribute('aria-expanded', String(quote.classList.contains('open')));
    });
  }
}

export function like(): void {
  // The id is taken once, before the request. The panel may sit under another entry by the time of
  // a retry, so `send` is repeated rather than `like`, which would read the id anew.
  const msgid = panelEntry();
  const send = (): void => {
    serviceCall({
      endpoint: 'topic-process.php?process=like',
      fields: [['msgid', msgid]],
      once: 'like',
      done: (reply) => {
        const msg = text(reply, 'msg');
        if (msg === 'ok') {
          createTooltip('Beğendin');
          // If the panel has meanwhile moved to one of the member's own entries, `#doLike` no
          // longer exists and nothing changes.
          setLook(first('#doLike .icon'), 'like', 'like-active');
        } else {
          window.alert(msg);
        }
      },
      retry: send,
    });
  };
  send();
}

export function report(): void {
  const msgid = panelEntry();
  const send = (): void => {
    serviceCall({
      endpoint: 'topic-process.php?process=report',
      fields: [
        ['baslikid', topicId],
        ['msgid', msgid],
      ],
      done: showMessage,
      retry: send,
    });
  };
  send();
}

export function deleteEntry(): void {
  // The id also names the element to fade out, so it must not follow the panel when that moves on.
  const msgid = panelEntry();
  const send = (): void => {
    serviceCall({
      endpoint: 'topic-process.php?process=delete-entry',
      fields: [['msgid', msgid]],
      done: (reply) => {
        const actions = panel();
        if (actions) {
          hide(actions);
          // The hidden panel is parked outside the entries and not removed, because `openPanel`
          // needs it for the next entry.
          (first('.main') ?? document.body).append(actions);
        }
        fadeOut(document.getElementById(`message${msgid}`));
        showMessage(reply);
      },
      refused: showMessage,
      retry: send,
    });
  };
  send();
}

// ---- the photo pop-up --------------------------------------------------------------------------

export function photoEvents(): void {
  for (const photo of every('.openable-photo')) {
    bind(photo, 'click', (event) => {
      // The click is stopped here so that it neither triggers a default action, such as a link
      // around the picture, nor reaches handlers further up.
      event.preventDefault();
      event.stopPropagation();
      openPhoto(photo.getAttribute('src') ?? '');
    });
  }
}

const fitting = lazy(() => import('../../core/fit'));

export function openPhoto(address: string): void {
  const popup = first('.photo-popup');
  const cell = popup ? first('.img', popup) : null;
  if (!popup || !cell) return;
  const large = address.replace('small', 'original');
  popup.querySelectorAll('img').forEach((image) => image.remove());
  const image = document.createElement('img');
  image.id = 'photoimg';
  image.alt = '';
  image.src = large;
  cell.append(image);
  show(popup);
  holdModal(popup);
  // The sizing waits for the picture anyway; its code loads with the first photo opened.
  fitting.use(({ fitToBox }) => fitToBox(large, image, popup));
}

// ---- start-up ------------------------------------------------------------------------------------

export function init(): void {
  topicId = getParameterByName('id');
  const p = whole(getParameterByName('p'), 0);
  headerEvents();
  createLink();
  createTap();
  // This has to happen before either load below, as `getEntries` takes its page from the input. It
  // also serves as the fallback when the lookup finds no page.
  if (p > 0) setField('page', String(p));
  jumpTo = getParameterByName('msgid');
  // A `msgid` that is missing, not a number or 0 skips the lookup and loads the page directly.
  if (whole(jumpTo, 0) > 0) lookupPage();
  else getEntries();
  initNavigation();
  markRead(topicId);
  hub = recordedHub();
}

screen({ hold: true, ready: init });
