/*
 * Follows a start route from the URL fragment to the home page it opens: the fragment is taken and
 * cleared, split at its first "?", and the name chooses the page. Names match exactly, so "Route3"
 * and "route3 " with a trailing space both land on RUVOConsultPage.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { _widgetForRoute, CheckItemPage, KnowledgePage, RUVOConsultPage } from "../app";
import { splitStartRoute, takeStartRoute } from "./startRoute";

const homes = { CheckItemPage, KnowledgePage, RUVOConsultPage };

describe("start route", () => {
  it.each([
    ["route3?tok123", "route3", "tok123", "CheckItemPage"],
    ["route1?a?b?c", "route1", "a?b?c", "RUVOConsultPage"],
    ["route2?", "route2", "", "KnowledgePage"],
    ["route3", "route3", "route3", "CheckItemPage"],
    ["", "", "", "RUVOConsultPage"],
    ["?tok", "", "tok", "RUVOConsultPage"],
    ["Route3?tok", "Route3", "tok", "RUVOConsultPage"],
    ["route3 ?tok", "route3 ", "tok", "RUVOConsultPage"],
    ["ROUTE2?tok", "ROUTE2", "tok", "RUVOConsultPage"],
    ["route9?tok", "route9", "tok", "RUVOConsultPage"],
  ] as const)("%j -> route %j, token %j, %s", (route, name, token, home) => {
    const r = splitStartRoute(route);
    expect(r).toEqual({ routeName: name, token });
    const el = _widgetForRoute(r.routeName);
    // If no element came back, the left side is false and the comparison fails instead of throwing
    // on el.type.
    expect(isValidElement(el) && el.type).toBe(homes[home]);
  });

  it("takes the route from the fragment, decoded, and removes it from the address", () => {
    // The "+" must survive: decodeURIComponent leaves it alone, whereas form decoding would turn
    // it into a space.
    window.history.replaceState(null, "", `/index.html#${encodeURIComponent("route3?tök/+=?x")}`);
    expect(takeStartRoute()).toBe("route3?tök/+=?x");
    expect(window.location.hash).toBe("");
    expect(window.location.href).not.toContain("route3");
  });
});
