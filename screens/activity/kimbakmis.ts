/** The members who looked at the member's profile, page by page. */
import { getParameterByName } from '../../core/address';
import { initNavigation } from '../../core/drawer';
import { screen } from '../../core/screen';
import { fieldValue, listLoader } from './lists';

export const getVisitors = listLoader({
  endpoint: 'who.php',
  region: '#who',
  paged: true,
  fields: () => [
    ['id', getParameterByName('id')],
    ['page', fieldValue('input#page')],
  ],
});

screen({
  hold: true,
  ready: () => {
    getVisitors();
    initNavigation();
  },
});
