/*
 * Pins the wording `loadedWhen` gives for a load time and a reading time, including the ending
 * after the last number spoken.
 */
import { describe, expect, it } from 'vitest';
import { loadedWhen } from './kept';

/**
 * Local date parts, as `clock` reads them, keep the expected hours independent of the machine's
 * time zone.
 */
const at = (hours: number, minutes: number, day = 3): number => new Date(2027, 0, day, hours, minutes).getTime();

// Minutes are judged before days: 23:59 read at 00:30 is 31 minutes, so "dün" is not used.
describe('when the notice says the kept content was loaded', () => {
  it.each([
    [at(14, 5), at(14, 5, 3) + 40_000, 'az önce'],
    [at(14, 5), at(14, 8), '3 dakika önce'],
    [at(14, 5), at(15, 4), '59 dakika önce'],
    [at(14, 5), at(16, 0), "14:05'te"],
    [at(9, 30), at(16, 0), "09:30'da"],
    [at(9, 40), at(16, 0), "09:40'ta"],
    [at(12, 0), at(16, 0), "12:00'de"],
    [at(10, 0), at(16, 0), "10:00'da"],
    [at(0, 0), at(16, 0), "00:00'da"],
    [at(6, 16), at(16, 0), "06:16'da"],
    [at(20, 0), at(8, 0, 4), "dün 20:00'de"],
    [at(23, 59), at(0, 30, 4), '31 dakika önce'],
    [at(13, 21), at(9, 0, 6), '3 gün önce'],
  ])('loaded at %s, read at %s: "%s"', (loaded, now, expected) => {
    expect(loadedWhen(loaded, now)).toBe(expected);
  });
});
