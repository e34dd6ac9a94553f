import type { Db } from '../db';
import { activityRepository } from './activity';
import { membersRepository } from './members';
import { messagesRepository } from './messages';
import { peopleRepository } from './people';
import { requestsRepository } from './requests';
import { sessionsRepository } from './sessions';
import { wallRepository } from './wall';

export function repositories(db: Db) {
  return {
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    wall: wallRepository(db),
    activity: activityRepository(db),
    messages: messagesRepository(db),
    requests: requestsRepository(db),
    people: peopleRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
