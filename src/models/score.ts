/** One team's points and fouls. */
export class Score {
  points = 0;
  fouls = 0;
}
