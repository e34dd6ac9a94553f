/** The account screen: the current address and the rows to the three account forms. */
import { createTap } from '../../core/links';
import { screen } from '../../core/screen';
import { getEmail } from './account';
import { showSaved } from './saved';

screen({
  ready: () => {
    createTap();
    getEmail('email');
    showSaved();
  },
});
