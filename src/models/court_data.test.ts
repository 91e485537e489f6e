import { describe, expect, it, vi } from "vitest";
import { CourtData, teamOnSide, teamsBySide } from "./court_data";

describe("the side of a team", () => {
  it.each([
    { courtChanged: false, left: 0, right: 1 },
    { courtChanged: true, left: 1, right: 0 },
  ])("with the court changed $courtChanged: team $left on the left, team $right on the right", ({ courtChanged, left, right }) => {
    expect([teamOnSide(0, courtChanged), teamOnSide(1, courtChanged)]).toEqual([left, right]);
    expect(teamsBySide(courtChanged)).toEqual([left, right]);
  });

  it("is the court's: a court change swaps the sides and is told, a second one puts them back", () => {
    const court = new CourtData();
    const told = vi.fn();
    court.addListener(told);
    expect([court.teamOnSide(0), court.teamOnSide(1)]).toEqual(teamsBySide(false));
    court.changeCourt();
    expect([court.teamOnSide(0), court.teamOnSide(1)]).toEqual([1, 0]);
    expect(told).toHaveBeenCalledTimes(1);
    court.changeCourt();
    expect([court.teamOnSide(0), court.teamOnSide(1)]).toEqual([0, 1]);
  });
});
