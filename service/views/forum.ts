/** The forum's fragments: the forums list, a topic page with its panel and poll, the category pickers. */
import { avatarPath, html, multiline, type Html } from './html';
import type { EntryRow, ForumRow, PollOptionRow, PollRow } from '../repos/forum';
import { relativeTime } from './time';

/** How much of a quotation shows before it is opened. */
const QUOTE_SHORT = 80;

/**
 * The test is against `undefined`, not truthiness, so an entry id of 0 would still be written out.
 * Topic 7 alone gives `forum.html?id=7`; topic 7 with entry 42 gives `forum.html?id=7&msgid=42`.
 * The result is a plain string, so `html` turns its `&` into `&amp;` when it lands in an
 * attribute.
 */
export function topicAddress(topicId: number, entryId?: number): string {
  return entryId === undefined ? `forum.html?id=${topicId}` : `forum.html?id=${topicId}&msgid=${entryId}`;
}

/**
 * The size is part of the file name: picture 12 at `small` is `/forum-photo/12-small.svg`.
 */
export function photoPath(photo: number, size: 'small' | 'original'): string {
  return `/forum-photo/${photo}-${size}.svg`;
}

/** Every third picture stands upright. */
function photoSize(photo: number, size: 'small' | 'original'): [number, number] {
  // Picture 12 divides by 3 and gets 200×300 when small; picture 13 gets 300×200. `photoSvg`
  // repeats this test for its drawing, so both must change together or the drawing is stretched
  // into the wrong shape.
  const portrait = photo % 3 === 0;
  if (size === 'small') return portrait ? [200, 300] : [300, 200];
  return portrait ? [1000, 1500] : [1500, 1000];
}

/**
 * Turns a flat list of forums into one section per run of equal categories. It does not sort, so
 * rows of a category must arrive next to each other. An empty list gives empty markup.
 */
export function forumsFragment(forums: readonly ForumRow[]): Html {
  const groups: { name: string; forums: ForumRow[] }[] = [];
  for (const forum of forums) {
    const last = groups[groups.length - 1];
    // Compares with the last group alone: categories A, A, B, A would give three sections, the
    // second A apart from the first.
    if (last && last.name === forum.category) last.forums.push(forum);
    else groups.push({ name: forum.category, forums: [forum] });
  }
  return html`${groups.map(
    (group) => html`<section class="forum-category">
<h2 class="forum-category-name">${group.name}</h2>
${group.forums.map(
  (
    forum,
  ) => html`<div class="forum forum-row forum-active link" data-location="forumkonular.html?id=${forum.id}" role="link" tabindex="0">
<span class="forum-name">${forum.name}</span><span class="forum-count">${forum.topics} konu</span>
</div>
`,
)}</section>
`,
  )}`;
}

/**
 * What `topicFragment` needs to draw a poll. The markup takes `votable` as given, without checking
 * the poll or the member again, so the caller must have worked it out.
 */
export interface PollView {
  poll: PollRow;
  options: readonly PollOptionRow[];
  /** Votes can be cast: a signed-in member who has not voted, on an open poll. */
  votable: boolean;
}

/** Each option's share of the votes in whole percent, and its head count. */
export function pollResults(options: readonly PollOptionRow[]): Record<string, { percent: number; total: number }> {
  // The base of the percentages is votes cast over all options. With no votes it is 0, and the
  // test below then answers 0 percent instead of the NaN that 0 / 0 would give.
  const all = options.reduce((sum, option) => sum + option.votes, 0);
  // Keyed by the option's id as a string. Votes of 3 and 1 give 75 and 25 percent; each share is
  // rounded on its own, so three options with one vote each show 33 and add up to 99.
  return Object.fromEntries(
    options.map((option) => [
      String(option.id),
      { percent: all === 0 ? 0 : Math.round((option.votes / all) * 100), total: option.votes },
    ]),
  );
}

/**
 * Draws one of two forms. A votable poll has focusable options and a hidden vote button, and
 * leaves the results out of the markup altogether; otherwise the options are disabled and carry a
 * bar width and a head count. The closed note depends on `poll.closed` alone, not on `votable`.
 */
function pollMarkup({ poll, options, votable }: PollView): Html {
  const results = pollResults(options);
  return html`<div id="poll" class="poll" data-id="${poll.id}" vote-enable="${votable ? '1' : '0'}" role="radiogroup" aria-label="${poll.question}">
<div class="poll-question">${poll.question}</div>
${options.map((option) => {
  const result = results[String(option.id)] ?? { percent: 0, total: 0 };
  return votable
    ? html`<div class="poll-opt shadow" data-id="${option.id}" role="radio" aria-checked="false" tabindex="0"><span class="poll-radio"></span><span class="opt-load"></span><span class="opt-text">${option.text}</span></div>
`
    : html`<div class="poll-opt" data-id="${option.id}" role="radio" aria-checked="false" aria-disabled="true"><span class="poll-radio disable"></span><span class="opt-load" style="width: ${result.percent}%"></span><span class="opt-text">${option.text}<span class="opt-total">${result.total} kişi</span></span></div>
`;
})}${votable ? html`<span class="poll-btn gizli" role="button" tabindex="0">Oy Ver</span>` : ''}${poll.closed ? html`<span class="poll-closed">Anket oylamaya kapandı</span>` : ''}
</div>`;
}

function quoteMarkup(entry: EntryRow): Html {
  // An entry without a quotation yields empty markup, so `entryMarkup` can insert the result
  // without a test of its own.
  if (entry.quote_id === null || entry.quote_text === null) return html``;
  const full = entry.quote_text;
  // Spreading splits by code point, not by UTF-16 unit, so the cut cannot leave half of an emoji's
  // surrogate pair.
  const chars = [...full];
  // Exactly 80 characters are shown whole; 81 become the first 80 plus an ellipsis. The full text
  // goes into the hidden `more` span in either case, there with its line breaks as `<br>`.
  const short = chars.length > QUOTE_SHORT ? `${chars.slice(0, QUOTE_SHORT).join('')}…` : full;
  return html`<div class="replymore" role="button" tabindex="0" aria-expanded="false"><span class="quote-author">${entry.quote_author ?? ''} yazdı:</span> <span class="dots">${short}</span><span class="more gizli">${multiline(full)}</span></div>
`;
}

/**
 * Draws one entry; the caller passes ready poll markup when this entry should carry it, and it
 * goes inside `detail`, after the text and picture. The photo is tested against null, so picture
 * number 0 would still be drawn, and the like count is left out at zero.
 */
function entryMarkup(entry: EntryRow, now: number, poll?: Html): Html {
  const profile = `profilim.html?id=${entry.member_id}`;
  return html`<div class="entry" id="message${entry.id}" data-id="${entry.id}" data-user-id="${entry.member_id}">
<div class="entry-head">
<img class="avatar small link" data-location="${profile}" src="${avatarPath(entry.member_id)}" alt="">
<div class="entry-meta"><span class="entry-author link" role="link" tabindex="0" data-location="${profile}">${entry.author}</span><span class="entry-time">${relativeTime(entry.created_at, now)}${entry.edited_at !== null ? ' · düzenlendi' : ''}</span></div>
<span class="panelbtn" role="button" tabindex="0" aria-label="Mesaj işlemleri"><span class="icon icon-more" aria-hidden="true"></span></span>
</div>
${quoteMarkup(entry)}<div class="detail">${multiline(entry.text)}${entry.photo !== null ? html`<img class="openable-photo" src="${photoPath(entry.photo, 'small')}" width="${photoSize(entry.photo, 'small')[0]}" height="${photoSize(entry.photo, 'small')[1]}" role="button" tabindex="0" alt="Fotoğrafı büyüt">` : ''}${poll ?? ''}</div>
${
  entry.likes > 0
    ? html`<div class="entry-foot">${entry.likes} beğeni</div>
`
    : ''
}</div>
`;
}

/** The one action panel of a page; the client rewrites its first and third buttons. */
const ACTIONS_PANEL = html`<div class="actions gizli" role="toolbar" aria-label="Mesaj işlemleri">
<span class="action" role="button" tabindex="0"><span class="icon like" aria-hidden="true"></span><span class="label">Beğen</span></span>
<span class="action" id="doReply" role="button" tabindex="0"><span class="icon quote" aria-hidden="true"></span><span class="label">Alıntı</span></span>
<span class="action" role="button" tabindex="0"><span class="icon report" aria-hidden="true"></span><span class="label">Bildir</span></span>
</div>`;

/**
 * The poll belongs to the first entry passed, whichever page that is, so the caller gives `poll`
 * just for the page that should show it. The action panel is added once, after the entries, and an
 * empty page gets it too but drops the poll.
 */
export function topicFragment(entries: readonly EntryRow[], now: number, poll?: PollView): Html {
  if (entries.length === 0)
    return html`<p class="topic-empty">Bu sayfada mesaj yok.</p>
${ACTIONS_PANEL}`;
  return html`${entries.map((entry, i) => entryMarkup(entry, now, i === 0 && poll ? pollMarkup(poll) : undefined))}${ACTIONS_PANEL}`;
}

export function missingTopicFragment(): Html {
  return html`<p class="topic-empty">Bu konu bulunamadı.</p>`;
}

/**
 * The prompt has the value 0, so no item may use 0 as its id: the two choices would submit the
 * same value.
 */
export function optionsMarkup(prompt: string, items: readonly { id: number; name: string }[]): Html {
  return html`<option value="0">${prompt}</option>${items.map((item) => html`<option value="${item.id}">${item.name}</option>`)}`;
}

/** A generated picture for the demo entries: a landscape in the picture's own colours. */
export function photoSvg(photo: number, size: 'small' | 'original'): string {
  // Built with a plain template rather than `html`, so nothing is escaped here. That holds because
  // the values put in are numbers or derived from them; text added later would need escaping.
  const portrait = photo % 3 === 0;
  // Size changes just the outer width and height. The drawing lives in a 300×450 or 300×200 view
  // box whose proportions match both sizes, so `preserveAspectRatio="none"` does not distort it.
  const [w, h] = photoSize(photo, size);
  // The same number gives the same colours each time. Picture 10 gives 470 % 360 = 110 for the
  // sky, 150 for the sun and 290 for the hills.
  const hue = (photo * 47) % 360;
  // For whole numbers from 0 up this runs from 20 to 79, so the sun's centre, three times that,
  // lies between 60 and 237 and its radius of 28 stays inside the 300-wide box. Picture 10 gives
  // 30, a centre at 90.
  const sun = ((photo * 13) % 60) + 20;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 300 ${portrait ? 450 : 200}" preserveAspectRatio="none">
<rect width="300" height="${portrait ? 450 : 200}" fill="hsl(${hue} 60% 78%)"/>
<circle cx="${sun * 3}" cy="${portrait ? 120 : 60}" r="28" fill="hsl(${(hue + 40) % 360} 90% 62%)"/>
<path d="M0 ${portrait ? 330 : 150} L90 ${portrait ? 260 : 95} L170 ${portrait ? 320 : 140} L240 ${portrait ? 250 : 90} L300 ${portrait ? 300 : 130} V${portrait ? 450 : 200} H0Z" fill="hsl(${(hue + 180) % 360} 35% 38%)"/>
<text x="14" y="${portrait ? 430 : 186}" font-family="sans-serif" font-size="16" fill="#fff">Ulvera · ${photo}</text>
</svg>`;
}
