/**
 * Loads of one list where only the latest may fill the region: a reply that arrives after a
 * newer load has gone out belongs to a view the member has left (another tab, another page).
 */
export function latestLoad(): () => () => boolean {
  let turn = 0;
  return () => {
    turn += 1;
    const mine = turn;
    return () => mine === turn;
  };
}
