/*
 * Builds one object holding the data-access repositories, each created from the same `db` handle,
 * so they all work on the same database.
 */
import type { Db } from '../db';
import { activityRepository } from './activity';
import { forumRepository } from './forum';
import { membersRepository } from './members';
import { photosRepository } from './photos';
import { profilesRepository } from './profiles';
import { messagesRepository } from './messages';
import { peopleRepository } from './people';
import { pushRepository } from './push';
import { requestsRepository } from './requests';
import { sessionsRepository } from './sessions';
import { registrationRepository } from './registration';
import { settingsRepository } from './settings';
import { wallRepository } from './wall';

/**
 * `membersRepository` and others prepare their SQL as they are called, so the tables must exist
 * before this runs. A second call would prepare everything again, so share the result.
 */
export function repositories(db: Db) {
  return {
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    wall: wallRepository(db),
    activity: activityRepository(db),
    forum: forumRepository(db),
    profiles: profilesRepository(db),
    photos: photosRepository(db),
    messages: messagesRepository(db),
    requests: requestsRepository(db),
    people: peopleRepository(db),
    push: pushRepository(db),
    settings: settingsRepository(db),
    registration: registrationRepository(db),
  };
}

/**
 * Derived from the returned object, so a key added there appears here without a separate edit.
 */
export type Repositories = ReturnType<typeof repositories>;
