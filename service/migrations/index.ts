import type Database from 'better-sqlite3';
import step001 from './001-members';
import step002 from './002-session-last-seen';
import step003 from './003-forum';
import step004 from './004-profiles-photos';
import step005 from './005-messages';
import step006 from './006-settings';
import step007 from './007-registration';
import step008 from './008-photo-names';
import step009 from './009-push-devices';
import step010 from './010-email-keys';
import step011 from './011-session-lifetime-photo-bytes';
import step012 from './012-list-indexes';
import step013 from './013-photo-sizes';

export type Db = Database.Database;
export type Report = (line: string) => void;

/** A schema step: the SQL its file exports, or a function for work that needs code (it may write a line through `report`). */
export type Step = string | ((db: Db, report: Report) => void);

/**
 * Every schema step, by the name of its file in this folder: `<number>-<words>.ts`, numbered
 * from 001 without a gap. `orderSteps()` of `../db.ts` orders them by number and checks it;
 * `PRAGMA user_version` is the number of the last step applied.
 *
 * The steps are imported, not read from the folder at run time, so that a bundle of the service
 * carries them like any other module and needs no folder of its own beside it. A new step is a
 * new file with the next number, added here; a step that has shipped is never edited.
 */
export const STEPS: Readonly<Record<string, Step>> = {
  '001-members': step001,
  '002-session-last-seen': step002,
  '003-forum': step003,
  '004-profiles-photos': step004,
  '005-messages': step005,
  '006-settings': step006,
  '007-registration': step007,
  '008-photo-names': step008,
  '009-push-devices': step009,
  '010-email-keys': step010,
  '011-session-lifetime-photo-bytes': step011,
  '012-list-indexes': step012,
  '013-photo-sizes': step013,
};
