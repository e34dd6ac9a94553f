/** The entry screens: the start screen, the offline notice, the end, the sign-in and the password reset. */
import { backKey, type Subsystem } from './common';

export const entry: Subsystem = {
  // Nothing to answer: they ask only when the member sends.
  answer: () => undefined,
  failing: ['login.php', 'resetpassword.php'],
  visits: {
    'index.html': { signedOut: true, dialog: backKey },
    'baglantiyok.html': { signedOut: true, dialog: null },
    'exit.html': { signedOut: true, empty: true },
    'giris.html': {
      signedOut: true,
      dialog: async (page) => {
        await page.locator('#email').fill('demo@ulvera.test');
        await page.locator('#password').fill('gizli');
        await page.locator('#loginBtn').tap();
      },
    },
    'sifremiunuttum.html': {
      signedOut: true,
      dialog: async (page) => {
        await page.locator('#email').fill('demo@ulvera.test');
        await page.locator('#submit').tap();
      },
    },
    'sifresifirlandi.html': { signedOut: true, query: '?email=demo%40ulvera.test', dialog: null },
  },
};
