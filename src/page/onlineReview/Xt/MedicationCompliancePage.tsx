import { CzDrugEntity, CzDrugModel, czSaveMap } from "../../../bean/cz_drug_entity";
import { DrugEntity, DrugModel, xtSaveMap } from "../../../bean/drug_entity";
import { SaveMapError } from "../../../bean/drug_fields";
import { decodeObject } from "../../../bean/readers";
import { lazyPage, usePreload } from "../../../platform/lazyPage";
import { Navigator } from "../../../platform/navigator";
import { PageState, usePageState } from "../../../platform/pageState";
import { Const } from "../../../utils/Const";
import CzDrugItem from "./CzDrugItem";
import DrugItem from "./DrugItem";
import { SectionTitleBar } from "./SectionParts";
import "./section.css";
import "./drug.css";

// The chooser opens from a heart card's symptom row, in a chunk of its own.
const SymptomOfDrugPage = lazyPage(() => import("./SymptomOfDrugPage"), { barHeight: 40 });
const pushedPages = [SymptomOfDrugPage];

export const LOAD_XT = "api/ruvo/reviewData/getDrugCompliance";
export const SAVE_XT = "api/ruvo/reviewData/addOrUpdateDrugCompliance";
export const LOAD_CZ = "/api/ruvo/czReviewData/getDrugCompliance";
export const SAVE_CZ = "/api/ruvo/czReviewData/addOrUpdateDrugCompliance";

const cardKeys = new WeakMap<object, number>();
let lastCardKey = 0;

/**
 * A record's own card key. Keyed by position, the field being typed in would stay where it stands
 * while a load puts another record there, and the next keystroke would go into that record.
 */
function cardKey(record: object): number {
  let k = cardKeys.get(record);
  if (k === undefined) {
    k = ++lastCardKey;
    cardKeys.set(record, k);
  }
  return k;
}

export class _MedicationCompliancePageStage extends PageState {
  /** Heart cards only for a type of exactly "xt"; "cz", "" and "axt" all get stroke cards. */
  readonly xt = Const.reviewType === "xt";
  drugList: DrugModel[] = [];
  czDrugList: CzDrugModel[] = [];
  /**
   * True once a load has succeeded: a readable reply with a list (whatever its code), or without one
   * and with "00000". Until then "保存" sends nothing, since it would replace the server's whole list.
   */
  loaded = false;

  override initState(): void {
    if (this.xt) this._getXTDrugData();
    else this._getCZDrugData();
  }

  _getXTDrugData(): void {
    this.post(LOAD_XT, new Map([["reviewId", Const.reviewId]]), (text) => {
      const entity = DrugEntity.fromJson(decodeObject(text));
      this.setState(() => {
        // drugs added before the answer stay, after the loaded ones
        if (entity.model) this.drugList = [...entity.model, ...this.drugList];
        if (entity.model || entity.code === "00000") this.loaded = true;
      });
    });
  }

  _getCZDrugData(): void {
    this.post(LOAD_CZ, new Map([["reviewId", Const.reviewId]]), (text) => {
      const entity = CzDrugEntity.fromJson(decodeObject(text));
      this.setState(() => {
        if (entity.model) this.czDrugList = [...entity.model, ...this.czDrugList];
        if (entity.model || entity.code === "00000") this.loaded = true;
      });
    });
  }

  _add(): void {
    // the new card's delete comes under the finger: the second tap of a double tap must not reach it
    Navigator.holdTaps(Navigator.openingMs);
    this.setState(() => {
      if (this.xt) this.drugList.push(new DrugModel());
      else this.czDrugList.push(new CzDrugModel());
    });
  }

  tapDleleteButton(index: number): void {
    // the next card moves up under the finger: the second tap of a double tap must not delete it
    Navigator.holdTaps();
    this.setState(() => {
      if (this.xt) this.drugList.splice(index, 1);
      else this.czDrugList.splice(index, 1);
    });
  }

  tapSymptomButton(index: number): void {
    const m = this.drugList[index];
    if (!m) return;
    // the chooser edits the record itself; whatever it returns, the cards redraw from the records
    void Navigator.push(<SymptomOfDrugPage drugModel={m} />).then(() => this.setState());
  }

  _save(): void {
    if (this.xt) this._saveXTDrugData();
    else this._saveCZDrugData();
  }

  _saveXTDrugData(): void {
    this._send(SAVE_XT, () => this.drugList.map((m) => xtSaveMap(m, Const.reviewId)));
  }

  _saveCZDrugData(): void {
    this._send(SAVE_CZ, () => this.czDrugList.map((m) => czSaveMap(m, Const.reviewId)));
  }

  private _send(path: string, build: () => Map<string, unknown>[]): void {
    if (!this.loaded) return;
    let data: Map<string, unknown>[];
    try {
      data = build();
    } catch (e) {
      if (e instanceof SaveMapError) return; // a field that is no number: nothing is sent
      throw e;
    }
    const body = new Map<string, unknown>([
      ["reviewId", Const.reviewId],
      ["data", data],
    ]);
    this.post(path, body, (text) => {
      if (decodeObject(text).get("code") === "00000") this.close();
    });
  }

  back(): void {
    this.close();
  }
}

export default function MedicationCompliancePage() {
  const s = usePageState(() => new _MedicationCompliancePageStage());
  usePreload(pushedPages);
  const del = (i: number) => s.tapDleleteButton(i);
  const symptom = (i: number) => s.tapSymptomButton(i);
  const empty = s.xt ? s.drugList.length === 0 : s.czDrugList.length === 0;
  return (
    <div className="page drug-page" data-loaded={s.loaded ? "1" : "0"} data-kind={s.xt ? "xt" : "cz"}>
      <SectionTitleBar
        title="用药依从性"
        loaded={s.loaded}
        onBack={() => s.back()}
        onSave={() => s._save()}
      />
      <div className="page-body drug-body">
        {/* a card goes with its record, focused field included, when the list changes around it */}
        {s.xt
          ? s.drugList.map((m, i) => (
              <DrugItem
                key={cardKey(m)}
                index={i}
                drugModel={m}
                tapDleleteButton={del}
                tapSymptomButton={symptom}
              />
            ))
          : s.czDrugList.map((m, i) => (
              <CzDrugItem key={cardKey(m)} index={i} drugModel={m} tapDleleteButton={del} />
            ))}
        {empty && <div className="drug-empty" />}
        <div className="drug-add-row">
          <button type="button" className="drug-add" aria-label="添加药物" onClick={() => s._add()}>
            <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
              <path d="M9 2v14M2 9h14" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
}
