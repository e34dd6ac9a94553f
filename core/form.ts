/*
 * Turns a form's controls into a flat list of name and value pairs, in which a name may repeat.
 * The exclusions come first, then the branch for the tag, and what is left adds its value.
 */
import type { Field } from './request';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

/** A form's named fields in document order, by the rules of HTML form submission (no submitter). */
export function formFields(form: HTMLFormElement): Field[] {
  const fields: Field[] = [];
  for (const element of Array.from(form.elements) as Control[]) {
    const name = element.getAttribute('name');
    // A control inside a disabled fieldset still has `disabled` false itself, so its ancestors are
    // checked too.
    if (!name || element.disabled || element.closest('fieldset:disabled')) continue;
    const tag = element.tagName.toLowerCase();
    if (tag === 'button' || tag === 'fieldset' || tag === 'object' || tag === 'output') continue;
    if (tag === 'select') {
      for (const option of Array.from((element as HTMLSelectElement).options)) {
        if (option.selected && !option.disabled) fields.push([name, option.value]);
      }
      continue;
    }
    if (tag === 'input') {
      const input = element as HTMLInputElement;
      const type = input.type.toLowerCase();
      if (['submit', 'reset', 'button', 'image', 'file'].includes(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !input.checked) continue;
      // Only a missing attribute gives `on`; an empty one falls through and adds an empty value.
      if ((type === 'checkbox' || type === 'radio') && !input.hasAttribute('value')) {
        fields.push([name, 'on']);
        continue;
      }
    }
    // An existing `\r\n` matches as a whole, so `a\nb` becomes `a\r\nb` and no `\r` is doubled.
    const value = (element as HTMLInputElement | HTMLTextAreaElement).value.replace(/\r?\n/g, '\r\n');
    fields.push([name, value]);
  }
  return fields;
}
