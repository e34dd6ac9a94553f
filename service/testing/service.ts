import { Window } from 'happy-dom';
import { createService, type ServerOptions, type Service } from '../server';
import { DEMO_EMAIL } from '../seed/seed';
import { hashPassword } from '../secrets';

/** The seeded members' password in tests; its `&`, `=`, `%`, `+` and blanks must survive the form encoding. */
export const TEST_PASSWORD = 'Şifre &=%+ 1';
/** 10 March 2025, 12:00 UTC. */
export const TEST_NOW = Date.UTC(2025, 2, 10, 12, 0, 0);

export interface SignIn {
  userid: string;
  token: string;
}

export interface TestService extends Service {
  clock: { now: number };
  post(url: string, fields?: Record<string, string>): Promise<{ statusCode: number; json: Record<string, unknown> }>;
  login(email?: string, password?: string): Promise<SignIn>;
  close(): Promise<void>;
}

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A service on a fresh in-memory database (unless `database` says otherwise) with the demo world and a fixed clock. */
export function testService(overrides: Partial<ServerOptions> = {}): TestService {
  const clock = { now: TEST_NOW };
  const service = createService({
    database: ':memory:',
    demoPassword: TEST_PASSWORD,
    ads: { bannerShowCount: 3, prestitialShowCount: 5 },
    passwordCost: 10,
    now: () => clock.now,
    report: () => {},
    ...overrides,
  });
  const post: TestService['post'] = async (url, fields = {}) => {
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    });
    return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
  };
  return {
    ...service,
    clock,
    post,
    async login(email = DEMO_EMAIL, password = TEST_PASSWORD) {
      const { json } = await post('/v2mobil/login.php', { email, password });
      if (json.status !== true) throw new Error(`login refused: ${String(json.msg)}`);
      return { userid: String(json.userid), token: String(json.token) };
    },
    close: () => service.app.close(),
  };
}

/** A member's e-mail address by id. */
export function emailOf(service: Service, memberId: number): string {
  const member = service.repos.members.byId(memberId);
  if (!member) throw new Error(`no member ${memberId}`);
  return member.email;
}

/** Parses a fragment the way the app's document view would. */
export function parseFragment(markup: string): DocumentFragment {
  const window = new Window();
  const template = window.document.createElement('template');
  template.innerHTML = markup;
  return template.content as unknown as DocumentFragment;
}

/** Adds a member who signs in with `TEST_PASSWORD`; answers the new id. */
export function addMember(
  service: Service,
  name: string,
  email: string,
  school: string | null = 'Ege Üniversitesi',
): number {
  const schoolId = school === null ? null : service.repos.members.addSchool(school);
  return service.repos.members.add({
    name,
    email,
    passwordHash: hashPassword(TEST_PASSWORD, 10),
    schoolId,
    createdAt: TEST_NOW - 86_400_000,
  });
}

export interface SmallWorld {
  service: TestService;
  /** Ana and Bora are friends; Cem is a friend of neither. */
  ana: number;
  bora: number;
  cem: number;
}

/** An unseeded service with three members. */
export function smallWorld(): SmallWorld {
  const service = testService({ seed: false });
  const ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  const bora = addMember(service, 'Bora Işık', 'bora@ulvera.test', 'Orta Doğu Teknik Üniversitesi');
  const cem = addMember(service, 'Cem Ünal', 'cem@ulvera.test', null);
  service.repos.wall.befriend(ana, bora, TEST_NOW - 86_400_000);
  return { service, ana, bora, cem };
}
