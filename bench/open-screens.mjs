// The screens whose content arrives with their first reply, for `bench:open`: each page with the
// query it needs in the demo world and the region its first content goes into. `{search}` stands
// for a stored member search that the benchmark makes before it starts.

/**
 * page (as given on the command line) → its address's query, its content region and, where the
 * region's first text or picture is not what the member sees first, the selector of that content.
 */
export const OPEN_SCREENS = [
  { page: 'anasayfa.html', query: '', region: '#entries' },
  { page: 'aktifbasliklar.html', query: '', region: '#topics' },
  { page: 'takipettiklerim.html', query: '', region: '#topics' },
  { page: 'forumlar.html', query: '', region: '#forums' },
  { page: 'forumkonular.html', query: '?id=1', region: '#topics' },
  { page: 'forum.html', query: '?id=1', region: '#entries' },
  { page: 'profilim.html', query: '', region: '#entries' },
  { page: 'profil_bilgiler.html', query: '', region: '#info' },
  { page: 'profil_arkadaslar.html', query: '', region: '#friends' },
  { page: 'profil_album.html', query: '', region: '#photos' },
  // The viewer keeps its neighbours' pictures in the region, hidden.
  { page: 'fotograf.html', query: '?id=9&userid=2', region: '.photo .img', content: 'img:not(.gizli)' },
  { page: 'fotografyorumlari.html', query: '?id=9&userid=2', region: '#scroller' },
  { page: 'fotografbegenileri.html', query: '?id=9&userid=2', region: '#scroller' },
  { page: 'yorumyaz.html', query: '?olayid=1', region: '#entries' },
  { page: 'mesajlar.html', query: '', region: '#message-container' },
  { page: 'mesajoku.html', query: '?id=97', region: '#scroller' },
  { page: 'istekler.html', query: '', region: '.requests' },
  { page: 'bildirimler.html', query: '', region: '.notifications' },
  { page: 'kimbakmis.html', query: '', region: '#who' },
  { page: 'online.html', query: '', region: '#onlineusers' },
  { page: 'arama.html', query: '?id={search}&stype=user', region: '#users' },
];

/** The screens named on the command line (all of them when none is), in the table's order; unknown names throw. */
export function chosenScreens(names) {
  if (names.length === 0) return OPEN_SCREENS;
  for (const name of names) {
    if (!OPEN_SCREENS.some((screen) => screen.page === name))
      throw new Error(`bench:open knows no screen "${name}" (known: ${OPEN_SCREENS.map((s) => s.page).join(' ')})`);
  }
  return OPEN_SCREENS.filter((screen) => names.includes(screen.page));
}
