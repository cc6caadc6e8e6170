// Moves on at every sign-in report and every logout. Work begun for one session (storing its
// token, renewing it) checks the turn before it writes, so a token that arrives late is never
// stored for a session that has ended.
let turn = 0;

export const sessionTurn = {
  current: (): number => turn,
  next: (): number => (turn += 1),
};
