/**
 * The demo member's private messages beside the few that the first draws left (seven
 * conversations, three unread): seven more conversations, newer than those, so the inbox has 14
 * (two pages), the newest a long one of 65 messages with addresses in it.
 */
import type { Repositories } from '../repos';
import { MESSAGES } from './data';
import type { Picker } from './random';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const LONG_CONVERSATION = 65;

const LONG_LINES: readonly string[] = [
  'Notları şuraya yükledim: https://ornek.ulvera.test/notlar/diferansiyel',
  'Süper, teşekkürler! Akşam bakarım.',
  'Proje toplantısı yarın 14.00’te kütüphanede, olur mu?',
  'Olur, ben biraz geç kalabilirim.',
  'Sunumun taslağı burada: https://ornek.ulvera.test/sunum',
  'Slaytları gördüm, üçüncü bölümü ben hazırlarım.',
  'Kantinde misin?',
  'Yok, laboratuvardayım. Yarım saate çıkarım.',
  'Hocanın mailini gördün mü?',
  'Gördüm, teslim bir hafta uzamış!',
];

/**
 * Sends in time order, so that ids follow time. `partners` are seven members who have no
 * conversation with the demo member yet; the last one gets the long conversation.
 */
export function seedMessages(
  repos: Repositories,
  rnd: Picker,
  demo: number,
  partners: readonly number[],
  now: number,
): void {
  const { messages } = repos;
  const short = partners.slice(0, -1);
  const long = partners[partners.length - 1];
  short.forEach((partner, index) => {
    const count = rnd.int(1, 4);
    let when = now - 4 * HOUR + index * 20 * MINUTE;
    for (let i = 0; i < count; i += 1) {
      const from = i % 2 === 0 ? partner : demo;
      messages.send(from, from === demo ? partner : demo, rnd.pick(MESSAGES), when);
      when += 2 * MINUTE;
    }
    messages.markRead(demo, partner, when);
  });
  if (long === undefined) return;
  const start = now - 20 * DAY;
  const step = Math.floor((20 * DAY - 30 * MINUTE) / (LONG_CONVERSATION - 1));
  for (let i = 0; i < LONG_CONVERSATION; i += 1) {
    const from = i % 2 === 0 ? long : demo;
    messages.send(from, from === demo ? long : demo, LONG_LINES[i % LONG_LINES.length] as string, start + i * step);
  }
  messages.markRead(demo, long, now - 20 * MINUTE);
}
