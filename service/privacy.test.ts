import { afterEach, describe, expect, it } from 'vitest';
import { COMMENTS_CLOSED } from './routes/wall';
import { addMember, smallWorld, type TestService } from './testing/service';
import type { PrivacyLevel } from './repos/profiles';

let service: TestService;
afterEach(() => service?.close());

/**
 * Ana owns an event. Bora is her friend (another school), Dilek shares her school, Cem is
 * neither. Who sees the event and its comments, who may comment, and whom Düşeş may land on.
 */
async function audience() {
  const world = smallWorld();
  service = world.service;
  const dilek = addMember(service, 'Dilek Ay', 'dilek@ulvera.test');
  // addMember gives each member a school of their own name: Dilek takes Ana's.
  const anaSchool = service.db.prepare('SELECT school_id FROM members WHERE id = ?').pluck().get(world.ana);
  service.db.prepare('UPDATE members SET school_id = ? WHERE id = ?').run(anaSchool, dilek);
  const event = service.repos.wall.addStatus(world.ana, 'Merhaba', Date.now());
  const signIns = {
    owner: await service.login('ana@ulvera.test'),
    friend: await service.login('bora@ulvera.test'),
    school: await service.login('dilek@ulvera.test'),
    other: await service.login('cem@ulvera.test'),
  };
  return { ...world, event, signIns };
}

// Who is admitted at each level: owner, friend, same university, other member.
const ADMITS: Record<PrivacyLevel, [boolean, boolean, boolean, boolean]> = {
  G: [true, true, true, true],
  U: [true, true, true, true],
  O: [true, true, true, false],
  A: [true, true, false, false],
};

describe("the owner's privacy on comment threads and Düşeş", () => {
  it.each(['G', 'U', 'O', 'A'] as const)('tip_yorum %s', async (level) => {
    const { ana, event, signIns } = await audience();
    service.repos.profiles.setPrivacy(ana, { tip_yorum: level });
    const viewers = ['owner', 'friend', 'school', 'other'] as const;
    for (const [i, who] of viewers.entries()) {
      const admitted = ADMITS[level][i];
      const thread = await service.post('/v2mobil/comment.php?process=getComment', {
        olayid: String(event),
        ...signIns[who],
      });
      expect([
        who,
        thread.json.status,
        String(thread.json.html).includes('Merhaba'),
        String(thread.json.html).includes(COMMENTS_CLOSED),
      ]).toEqual([who, true, true, !admitted]);
      const before = service.repos.wall.comments(event).length;
      await service.post('/v2mobil/comment.php?process=newComment', {
        olayid: String(event),
        comment: `${who} yazdı`,
        ...signIns[who],
      });
      expect([who, service.repos.wall.comments(event).length - before]).toEqual([who, admitted ? 1 : 0]);
    }
  });

  it.each(['G', 'U', 'O'] as const)('tip_profil %s', async (level) => {
    const { ana, event, signIns } = await audience();
    service.repos.profiles.setPrivacy(ana, { tip_profil: level });
    for (const [i, who] of (['owner', 'friend', 'school', 'other'] as const).entries()) {
      const thread = await service.post('/v2mobil/comment.php?process=getComment', {
        olayid: String(event),
        ...signIns[who],
      });
      expect([who, thread.json.status, String(thread.json.html).includes('Merhaba')]).toEqual([
        who,
        true,
        ADMITS[level][i],
      ]);
    }
  });

  it('Düşeş never lands on a frozen member or a profile the member may not see', async () => {
    const { ana, bora, signIns } = await audience();
    const dilek = service.repos.members.credentials('dilek@ulvera.test')!.id;
    service.repos.profiles.setPrivacy(ana, { tip_profil: 'O' });
    service.repos.settings.freeze(bora, '', Date.now());
    // Cem may not see Ana (another school, no friend) and Bora is frozen: only Dilek is left.
    const seen = new Set<unknown>();
    for (let i = 0; i < 6; i += 1)
      seen.add((await service.post('/v2mobil/duses.php', { ...signIns.other })).json.location);
    expect([...seen]).toEqual([`profilim.html?id=${dilek}`]);
  });
});
