/** A photo's likes (`fotografbegenileri.html?id=…&userid=…`): the last twenty who liked it. */
import { setFragment } from '../../core/fragment';
import { createLink } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { closePop, listCall, loaded, photoParam, scroller } from './photolist';

export function likelist(): void {
  // The retry runs this whole method again, so the list is emptied first.
  setFragment(scroller(), '');
  listCall(
    'photo-process.php?process=likelist',
    [['id', photoParam()]],
    (reply) => {
      setFragment(scroller(), text(reply, 'html'));
      loaded();
      createLink();
    },
    likelist,
  );
  // Runs without waiting for the reply, so the sheet can be closed while the list is still
  // loading.
  closePop();
}

screen({ hold: true, ready: likelist });
