/**
 * The back-key table: what the back key does on each screen once the drawer and the `back=exit`
 * address have had their say. Loaded on the first press of the back key.
 */
import { platform } from '../platform';
import { filename, getParameterByName, openScreen, stepBack } from './address';
import { first, hide, isShown } from './dom';
import { hooks } from './hooks';
import { endModal } from './modal';
import { encodeValue } from './text';

/** The answer handler of the exit confirmation: 1 ends the app. */
export function closeApp(answer: number): void {
  if (answer === 1) platform().app.exit();
}

export function exitConfirmation(): void {
  platform().dialogs.confirm('Çıkmak istediğinizden emin misiniz?', closeApp, 'Çıkış', 'Evet,Hayır');
}

const TO_WALL = ['aktifbasliklar.html', 'ayarlar.html', 'mesajlar.html', 'kimbakmis.html', 'bildirimler.html', 'online.html', 'istekler.html'];

/** Where a screen goes when no hub address has been recorded yet. */
function toHub(hub: string | null): void {
  if (hub === null || !openScreen(hub)) openScreen('anasayfa.html');
}

function forumBack(hub: string | null): void {
  const popup = first('.photo-popup');
  if (popup && isShown(popup)) {
    hide(popup);
    endModal();
    popup.querySelectorAll('img').forEach((image) => image.remove());
    return;
  }
  const backButton = first('.back-button');
  const backAddress = backButton?.getAttribute('data-location') ?? '';
  if ((hub === null || hub.includes('forum.html')) && backAddress !== '' && openScreen(backAddress)) return;
  toHub(hub);
}

/** The row of the back-key table for the current screen. */
export function row(hub: string | null): void {
  const page = filename;
  if (TO_WALL.includes(page)) return void openScreen('anasayfa.html');
  switch (page) {
    case 'profilim.html':
      if (isShown(first('.popup'))) hooks.closePopup();
      else toHub(hub);
      return;
    case 'profil_album.html':
    case 'profil_bilgiler.html':
    case 'profil_arkadaslar.html':
      openScreen(`profilim.html?id=${encodeValue(getParameterByName('id'))}`);
      return;
    case 'mesajoku.html':
      if (isShown(first('.popup'))) hooks.closePopup();
      else openScreen('mesajlar.html');
      return;
    case 'forumkonular.html':
      openScreen('forumlar.html');
      return;
    case 'takipettiklerim.html':
    case 'forumlar.html':
      openScreen('aktifbasliklar.html');
      return;
    case 'fotograf.html':
      if (isShown(first('.popup'))) hooks.closePopup();
      else openScreen(`profil_album.html?id=${encodeValue(getParameterByName('userid'))}`);
      return;
    case 'fotografyorumlari.html':
    case 'fotografbegenileri.html':
      openScreen(`fotograf.html?id=${encodeValue(getParameterByName('id'))}&userid=${encodeValue(getParameterByName('userid'))}`);
      return;
    case 'forum.html':
      forumBack(hub);
      return;
    case 'giris.html':
    case 'sifresifirlandi.html':
      openScreen('index.html');
      return;
    case 'sifremiunuttum.html':
      openScreen('giris.html');
      return;
    case 'anasayfa.html':
    case 'index.html':
      exitConfirmation();
      return;
    default:
      stepBack();
  }
}
