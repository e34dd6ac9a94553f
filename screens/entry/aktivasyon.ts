/** The activation notice: the address the mail went to, as text, and the way back to the start. */
import { getParameterByName } from '../../core/address';
import { byId } from '../../core/dom';
import { createTap } from '../../core/links';
import { screen } from '../../core/screen';

screen({
  ready: () => {
    const email = byId('email');
    if (email) {
      email.textContent = getParameterByName('bmail');
      // Without an address the heading holds nothing to read: it stays out of the accessibility tree.
      if (email.textContent === '') email.setAttribute('aria-hidden', 'true');
      else email.removeAttribute('aria-hidden');
    }
    createTap();
  },
});
