/** The reset confirmation: names the address the reset mail went to, as plain text. */
import { getParameterByName } from '../../core/address';
import { byId } from '../../core/dom';
import { createTap } from '../../core/links';
import { screen } from '../../core/screen';

export function showEmail(): void {
  const email = byId('email');
  if (email) email.textContent = getParameterByName('email');
}

function ready(): void {
  showEmail();
  createTap();
}

screen({ ready });
