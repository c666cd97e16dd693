import { describe, expect, it } from "vitest";
import { DRUG_SYMPTOMS } from "./drug_symptom_labels";
import { SYMPTOM_CATALOGUE } from "./symptom_catalogue";

describe("drug symptom flags", () => {
  it("follow the symptom catalogue key for key, but for the drug record's own spelling of 便血", () => {
    const renamed = DRUG_SYMPTOMS.filter(([, key], i) => key !== SYMPTOM_CATALOGUE[i].key);
    expect(renamed).toEqual([["便血", "if_hematochez"]]);
    expect(DRUG_SYMPTOMS.map(([label]) => label)).toEqual(SYMPTOM_CATALOGUE.map((e) => e.label));
  });
});
