import type { Db } from '../db';
import { activityRepository } from './activity';
import { membersRepository } from './members';
import { photosRepository } from './photos';
import { profilesRepository } from './profiles';
import { sessionsRepository } from './sessions';
import { registrationRepository } from './registration';
import { settingsRepository } from './settings';
import { wallRepository } from './wall';

export function repositories(db: Db) {
  return {
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    wall: wallRepository(db),
    activity: activityRepository(db),
    profiles: profilesRepository(db),
    photos: photosRepository(db),
    settings: settingsRepository(db),
    registration: registrationRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
