/** What a login attempt got back. */
export type LoginAnswer =
  | { readonly kind: 'in' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'refused'; readonly retryAfterS: number };

export interface LoginAttack {
  /** Each sends one wrong password, again as soon as its last refusal's Retry-After has run out. */
  readonly attackers: readonly string[];
  /** The real user's address, which sends the right password every `userEveryS` seconds. */
  readonly user: string;
  readonly userEveryS: number;
  readonly durationS: number;
}

export interface LoginAttackFigures {
  readonly userTries: number;
  readonly userIn: number;
  /** Wrong passwords that were checked rather than refused. */
  readonly guessesChecked: number;
}

/**
 * Plays the attack second by second on a simulated clock, attackers first within a second.
 * `login` answers an attempt of `address` at `atMs` with the right or a wrong password.
 */
export async function playLoginAttack(
  attack: LoginAttack,
  login: (address: string, rightPassword: boolean, atMs: number) => Promise<LoginAnswer>,
): Promise<LoginAttackFigures> {
  const nextTryS = new Map(attack.attackers.map((address) => [address, 0]));
  let userTries = 0;
  let userIn = 0;
  let guessesChecked = 0;
  for (let second = 0; second <= attack.durationS; second += 1) {
    for (const [address, next] of nextTryS) {
      if (next > second) continue;
      const answer = await login(address, false, second * 1000);
      if (answer.kind === 'refused') {
        nextTryS.set(address, second + answer.retryAfterS);
      } else {
        guessesChecked += 1;
        nextTryS.set(address, second + 1);
      }
    }
    if (second % attack.userEveryS === 0) {
      userTries += 1;
      if ((await login(attack.user, true, second * 1000)).kind === 'in') userIn += 1;
    }
  }
  return { userTries, userIn, guessesChecked };
}
