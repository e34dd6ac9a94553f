/**
 * Registration step 1 for an address that a member has already: no
 * application is stored, and the answer must not tell. The decoy kept here in
 * memory lets step 2 and the login treat its id and its password exactly as
 * they treat a real application waiting for its activation (step 2 checks the
 * same fields and answers the activation address; the login with the password
 * chosen at step 1 answers that the membership is not active yet), but it
 * never writes an activation mail and never makes a member.
 *
 * At most `MAX_DECOYS` are kept, the oldest going first; step 2 takes one for
 * the lifetime of an application (`lifetimeMs`), as it takes an application.
 * They start afresh with the service.
 */

export interface Decoy {
  bid: string;
  /** The address in its canonical form. */
  email: string;
  passwordHash: string;
  createdAt: number;
  /** Step 2's answer once it was given: a repeat gets it again. */
  answer?: string;
}

const MAX_DECOYS = 10_000;

export class DecoyApplications {
  private readonly byBid = new Map<string, Decoy>();
  private readonly byEmail = new Map<string, Decoy>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly size = MAX_DECOYS,
  ) {}

  add(decoy: Decoy): void {
    while (this.byBid.size >= this.size) {
      const oldest = this.byBid.values().next().value;
      if (!oldest) break;
      this.remove(oldest);
    }
    this.byBid.set(decoy.bid, decoy);
  }

  /** Step 2 done: the answer is kept for a repeat, and the login now treats the password as a waiting application's. */
  complete(decoy: Decoy, answer: string): void {
    decoy.answer = answer;
    this.byEmail.delete(decoy.email);
    this.byEmail.set(decoy.email, decoy);
  }

  /** The decoy of an application id, while an application of that age could be used. */
  get(bid: string, now: number): Decoy | undefined {
    return this.live(this.byBid.get(bid), now);
  }

  /** The newest decoy of an address (in its canonical form) whose step 2 was done, of any age: a real application waits for its activation as long. */
  forEmail(email: string): Decoy | undefined {
    return this.byEmail.get(email);
  }

  get count(): number {
    return this.byBid.size;
  }

  private live(decoy: Decoy | undefined, now: number): Decoy | undefined {
    if (decoy === undefined) return undefined;
    return now - decoy.createdAt < this.lifetimeMs ? decoy : undefined;
  }

  private remove(decoy: Decoy): void {
    this.byBid.delete(decoy.bid);
    if (this.byEmail.get(decoy.email) === decoy) this.byEmail.delete(decoy.email);
  }
}
