/**
 * Registration step 2 (`kayit2.html?bid=…`): sex, birthday and the proof of being a student,
 * by the national ID number (mode 1) or a school e-mail address (mode 2).
 */
import { platform } from '../../platform';
import { getParameterByName, openScreen } from '../../core/address';
import { sendOnce, showMessage } from '../../core/call';
import { byId, every, first, hide, show } from '../../core/dom';
import { createTooltip } from '../../core/feedback';
import { bind } from '../../core/gestures';
import { createTap } from '../../core/links';
import { formFields } from '../../core/form';
import { text } from '../../core/request';
import { encodeValue } from '../../core/text';
import { screen } from '../../core/screen';
import { back, closePopup, openPopup, setBack } from './register';

/** The identity modes: field name, placeholder, the block shown and the tooltip on switching to it. */
const MODES = {
  '1': { name: 'tcnumber', placeholder: 'T.C. Kimlik No', block: '.tc', tooltip: 'T.C. kimlik numaranızı giriniz' },
  '2': { name: 'okul', placeholder: 'Okul E-postanız', block: '.okul', tooltip: 'Okul E-posta adresinizi giriniz' },
} as const;

const form = (): HTMLFormElement | null => byId<HTMLFormElement>('tamamlaForm');

/** A tap on either half makes it the active one and sets `sex`. */
export function sexEvents(): void {
  every('.sex-half').forEach((half) => {
    bind(half, 'tap', () => {
      platform().keyboard.hide();
      every('.sex-half').forEach((each) => {
        const active = each === half;
        each.classList.toggle(each.classList.contains('left') ? 'leftactive' : 'rightactive', active);
        first('.sex-icon', each)?.classList.toggle('iconactive', active);
        first('.sex-text', each)?.classList.toggle('textactive', active);
        each.setAttribute('aria-checked', active ? 'true' : 'false');
      });
      const sex = byId<HTMLInputElement>('sex');
      if (sex) sex.value = half.getAttribute('data-sex') ?? '';
    });
  });
}

/** Switches the identity mode; what was typed stays in the field. */
export function switchMode(): void {
  const type = byId<HTMLInputElement>('register_type');
  const field = byId<HTMLInputElement>('multifield');
  if (!type || !field) return;
  const next = type.value === '2' ? MODES['1'] : MODES['2'];
  type.value = type.value === '2' ? '1' : '2';
  field.name = next.name;
  field.placeholder = next.placeholder;
  field.setAttribute('aria-label', next.placeholder);
  every('.newpop .newpop-body').forEach(hide);
  show(first(`.newpop ${next.block}`));
  closePopup();
  createTooltip(next.tooltip);
}

export function whyEvents(): void {
  const why = first('.why');
  if (why) {
    bind(why, 'tap', () => {
      platform().keyboard.hide();
      openPopup(why);
    });
  }
  const close = first('.newpop .hideclosebtn');
  if (close) bind(close, 'tap', closePopup);
  every('.newpop .inner-button').forEach((button) => bind(button, 'tap', switchMode));
}

/** Step 2: the form and `bid`; accepted, the activation notice names the address. */
export function register(): void {
  platform().keyboard.hide();
  const target = form();
  if (!target) return;
  sendOnce(target, {
    endpoint: 'register.php?process=step2',
    fields: [...formFields(target), ['bid', getParameterByName('bid')]],
    signIn: false,
    done: (reply) => void openScreen(`aktivasyon.html?bmail=${encodeValue(text(reply, 'msg'))}`),
    refused: showMessage,
    retry: register,
  });
}

screen({
  ready: () => {
    createTap();
    sexEvents();
    const ok = byId('registerBtn');
    if (ok) bind(ok, 'tap', register);
    const cancel = byId('cancel');
    if (cancel) bind(cancel, 'tap', back);
    whyEvents();
    const target = form();
    if (target) target.onsubmit = (event) => event.preventDefault();
  },
  deviceReady: () => setBack(back),
});
