/** The registration screens: step 1 with the pickers and the avatar, step 2, and the activation notice. */
import { reply, type Subsystem } from './common';

/** A hash and an application id of the service's shape (16 random bytes, base64url). */
const HASH = 'q3X9vB2mKd7LpT0wYc5HsA';
const BID = 'Zt4nR8yWb1QeVx6JkP0uGg';
const EMAIL = 'deniz.yilmaz@ulvera.test';

export const registration: Subsystem = {
  answer: (stub) => {
    reply(stub, 'register.php?process=getOptions', { hash: HASH });
    reply(stub, 'register.php?process=step1', { msg: BID });
    reply(stub, 'register.php?process=step2', { msg: EMAIL });
  },
  failing: ['register.php?process=getOptions', 'register.php?process=step1', 'register.php?process=step2'],
  visits: {
    'kayit.html': { signedOut: true },
    'kayit2.html': {
      signedOut: true,
      query: `?bid=${BID}`,
      // No request on opening: the member sends the form and step 2 fails.
      dialog: async (page) => {
        await page.locator('.sex-half[data-sex="f"]').tap();
        await page.locator('input[name="birthday"]').fill('14/03/2001');
        await page.locator('#multifield').fill('10000000146');
        await page.locator('#registerBtn').tap();
      },
    },
    'aktivasyon.html': { signedOut: true, query: `?bmail=${encodeURIComponent(EMAIL)}`, dialog: null },
  },
};
