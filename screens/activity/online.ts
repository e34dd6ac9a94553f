/** The members online now, page by page, over the snapshot the service names by `searchid`. */
import { getParameterByName } from '../../core/address';
import { first } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { fieldValue, listLoader } from './lists';

export const getOnline = listLoader({
  endpoint: 'online.php',
  region: '#onlineusers',
  paged: true,
  // Built by a function, so both inputs are read when the list loader calls it; `id` comes from
  // the page address instead.
  fields: () => [
    ['id', getParameterByName('id')],
    ['searchid', fieldValue('input#searchid')],
    ['page', fieldValue('input#page')],
  ],
  after: (reply) => {
    // Puts the reply's `searchid` into the input that `fields` reads, so a later request names the
    // same snapshot.
    const field = first<HTMLInputElement>('input#searchid');
    if (field) field.value = text(reply, 'searchid');
  },
});

screen({
  hold: true,
  ready: () => {
    getOnline();
    initNavigation();
  },
});
