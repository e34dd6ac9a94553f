/** The privacy overview: the four types with the text of each one's current choice. */
import { serviceCall } from '../../core/call';
import { byId, first } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { createTap } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { PRIVACY_TYPES } from '../../model/switches';

/** Each row's `.option` takes, as text, the reply field named by the row's key. */
export function getPrivacy(): void {
  serviceCall({
    endpoint: 'settings-process.php?process=privacy-settings',
    done: (reply) => {
      for (const [key] of PRIVACY_TYPES) {
        const option = first('.option', byId(key) ?? document.createElement('span'));
        if (option) option.textContent = text(reply, key);
      }
    },
    retry: getPrivacy,
  });
}

screen({
  ready: () => {
    createTap();
    getPrivacy();
    initNavigation();
  },
});
