import DatePicker from "antd-mobile/es/components/date-picker";
import Dialog from "antd-mobile/es/components/dialog";
import Popup from "antd-mobile/es/components/popup";
import { type ReactNode, useEffect } from "react";
import { CheckSaveData } from "../../../bean/check_save_entity";
import { CheckTypeEntity, type CheckTypeModel } from "../../../bean/check_type_entity";
import {
  CheckImageModel,
  type CheckValue,
  CheckValueEntity,
  type CheckValueEntityModel,
  type ValueListModel,
} from "../../../bean/check_value_entity";
import { followUpPath } from "../../../bean/follow_date_entity";
import { decodeObject } from "../../../bean/readers";
import { usePreload } from "../../../platform/lazyPage";
import { Navigator, useBackLayer } from "../../../platform/navigator";
import { OnFirstOpen } from "../../../platform/OnFirstOpen";
import { PageState, usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { Const } from "../../../utils/Const";
import { HostChannel } from "../../../utils/HostChannel";
import { JsonNumber, writeJson } from "../../../utils/json";
import { doubleText, sameWhole, type WholeNumber, wholeText } from "../../../utils/numbers";
import { galleryPages, PhotpGalleryPage } from "../galleryPage";
import { PICKER_MAX, PICKER_MIN, two } from "./drugDates";
import { closeOnSaved } from "./FollowUpPageState";
import { SectionTitleBar } from "./SectionParts";
import { ControllerTextArea, TextController } from "./TextController";
import "./section.css";
import "./InspectPage.css";

export interface InspectPaths {
  types: string;
  values: string;
  save: string;
}

/** The three endpoints of a check kind; only "一般检查" has a stroke ("cz") family. */
export function inspectPaths(kindName: string, reviewType: string | null): InspectPaths | null {
  switch (kindName) {
    case "一般检查":
      return {
        types: followUpPath(reviewType, "getNormalCheckList"),
        values: followUpPath(reviewType, "getNormalCheackResult"),
        save: followUpPath(reviewType, "updateNormalCheackResult"),
      };
    case "影像学检查":
      return {
        types: "api/ruvo/reviewData/getIconographyCheckList",
        values: "api/ruvo/reviewData/getIconographyCheckResult",
        save: "api/ruvo/reviewData/updateIconographyCheckResult",
      };
    case "特殊检查":
      return {
        types: "api/ruvo/reviewData/getSpecialCheckList",
        values: "api/ruvo/reviewData/getSpecialCheackResult",
        save: "api/ruvo/reviewData/updateSpecialCheackResult",
      };
    default:
      return null;
  }
}

/** A value in its plain text form: 37.5 as "37.5", 3 as "3", a text as it is, null as "null". */
export function plainText(v: CheckValue): string {
  if (v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonNumber) return v.isInteger ? v.raw : doubleText(v.value);
  return writeJson(v);
}

/** What a value box shows: null and the text "null" alike show as nothing. */
export function shownText(v: CheckValue): string {
  const t = plainText(v);
  return t === "null" ? "" : t;
}

/** A whole number held by a value (as read, or an option's code); null for anything else. */
export function wholeOf(v: CheckValue): number | null {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : null;
  if (v instanceof JsonNumber) return v.isInteger && Number.isSafeInteger(v.value) ? v.value : null;
  return null;
}

/** A number held by a value, whole or not (3.0 equals an option's 3); null for anything else. */
export function numberOf(v: CheckValue): number | null {
  if (typeof v === "number") return v;
  if (v instanceof JsonNumber) return Number.isFinite(v.value) ? v.value : null;
  return null;
}

/** Whether a value is an option's code: a number equal to it; beyond 2^53, the same digits. */
export function isOption(v: CheckValue, num: WholeNumber | null): boolean {
  if (num === null) return false;
  if (typeof num === "number") return numberOf(v) === num;
  return v instanceof JsonNumber && v.isInteger && v.raw === num.raw;
}

/** The item's own pictures; a value that is no list counts as none. */
export function picturesOf(v: CheckValue): CheckImageModel[] | null {
  return Array.isArray(v) ? (v as CheckImageModel[]) : null;
}

/** A picked moment in local time: "2026-12-21 09:05:00.000". */
export function momentText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`
  );
}

const PICKER_UNITS: Record<string, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分" };

/**
 * An edit's place: the item, its position, the list it belongs to and the check code that list was
 * loaded for. Editors and host answers write there, so a reply that comes after the patient moved on
 * still lands in the item that asked and is cached under its own type.
 */
export interface EditTarget {
  item: CheckValueEntityModel;
  index: number;
  list: CheckValueEntityModel[];
  code: WholeNumber | null;
}

export class InspectPageState extends PageState {
  readonly kindName: string;
  checkTypes: CheckTypeModel[] = [];
  checkValues: CheckValueEntityModel[] = [];
  /** The check code the values on screen were loaded for (the selection may already name another). */
  valuesCode: WholeNumber | null = null;
  editCache: CheckSaveData[] = [];
  /** The pictures that arrived last. */
  checkImages: CheckImageModel[] = [];
  options: ValueListModel[] = [];
  selectedName = "";
  selectedCode: WholeNumber | null = null;
  scaleTotal: number | null = null;
  urlParts: string[] = [];
  inputController: TextController | null = null;

  /** The open editor and the item it edits; the target stays while the editor fades out. */
  editor: "input" | "options" | "picker" | null = null;
  editTarget: EditTarget | null = null;
  pickerStart = new Date();
  /** Makes every picker opening start afresh at the current moment. */
  pickerSeq = 0;

  /** Only the answer to the latest values request is applied. */
  private valuesRequest = 0;

  constructor(kindName: string) {
    super();
    this.kindName = kindName;
  }

  private get paths(): InspectPaths | null {
    return inspectPaths(this.kindName, Const.reviewType);
  }

  /** The stroke score sheet: check code 10 of a review type ending in "cz". */
  private isScoreSheet(code: WholeNumber | null): boolean {
    return code === 10 && (Const.reviewType ?? "").endsWith("cz");
  }

  override initState(): void {
    this._getCheckTypeList();
  }

  _getCheckTypeList(): void {
    const paths = this.paths;
    if (!paths) return;
    this.post(paths.types, new Map(), (text) => {
      const types = CheckTypeEntity.fromJson(decodeObject(text)).model ?? [];
      this.setState(() => {
        this.checkTypes = types;
        const first = types[0];
        if (!first) return;
        first.isSelect = 1;
        this.selectedName = first.checkName ?? "";
        this._getCheckValueList(Const.reviewId, first.checkCode);
        this.selectedCode = first.checkCode;
      });
    });
  }

  _getCheckValueList(reviewId: string | null, checkCode: WholeNumber | null): void {
    const paths = this.paths;
    if (!paths) return;
    const request = ++this.valuesRequest;
    const body = new Map<string, unknown>([
      ["reviewId", reviewId],
      ["checkCode", checkCode === null ? "null" : wholeText(checkCode)],
    ]);
    this.post(paths.values, body, (text) => {
      const items = CheckValueEntity.fromJson(decodeObject(text)).model ?? [];
      // a late answer for a type the patient has left would show (and cache) its items under another
      if (request !== this.valuesRequest || !sameWhole(checkCode, this.selectedCode)) return;
      // a host answer cached this type while the load was under way: its list stays the one shown
      const cached = this.cachedList(checkCode);
      if (cached) {
        this.setState(() => {
          this.checkValues = cached;
          this.valuesCode = checkCode;
        });
        return;
      }
      this.setState(() => {
        // the first three items are the server's own and are never shown, edited or sent
        this.checkValues = items.slice(3);
        this.valuesCode = checkCode;
        if (this.isScoreSheet(checkCode) && this.checkValues.length > 1) {
          this.scaleTotal = wholeOf(this.checkValues[1].value);
        }
      });
    });
  }

  _tapType(p: number): void {
    const t = this.checkTypes[p];
    if (!t) return;
    for (const x of this.checkTypes) x.isSelect = 0;
    t.isSelect = 1;
    this.selectedName = t.checkName ?? "";
    this.selectedCode = t.checkCode;
    const hit = this.editCache.find((e) => sameWhole(e.checkCode, this.selectedCode));
    if (hit) {
      this.valuesRequest++; // an answer still under way must not replace the edits
      this.setState(() => {
        this.checkValues = hit.data ?? [];
        this.valuesCode = hit.checkCode;
      });
      return;
    }
    // no redraw now: the selection, the header and the values appear together with the answer
    this._getCheckValueList(Const.reviewId, t.checkCode);
  }

  /** Value text of the item at `i` of the list on screen. */
  valueText(i: number): string {
    if (this.isScoreSheet(this.valuesCode) && i === 1 && this.scaleTotal !== null)
      return String(this.scaleTotal);
    return shownText(this.checkValues[i]?.value ?? null);
  }

  unitText(i: number): string {
    return shownText(this.checkValues[i]?.unit ?? null);
  }

  private targetOf(i: number): EditTarget | null {
    const item = this.checkValues[i];
    return item ? { item, index: i, list: this.checkValues, code: this.valuesCode } : null;
  }

  private cachedList(code: WholeNumber | null): CheckValueEntityModel[] | null {
    return this.editCache.find((e) => sameWhole(e.checkCode, code))?.data ?? null;
  }

  /**
   * Where an edit lands when it is made: the item that asked, or, when its type's values were loaded
   * again since, the item at the same position of the list now held for that type (its cache entry's,
   * else the one on screen); null when that list has no such item. Never the old list: putting it back
   * would undo whatever was edited in the newer one.
   */
  private landing(t: EditTarget): EditTarget | null {
    const now = this.cachedList(t.code) ?? (sameWhole(this.valuesCode, t.code) ? this.checkValues : null);
    if (now === null || now === t.list) return t;
    const item = now[t.index];
    return item ? { ...t, item, list: now } : null;
  }

  /** Every edit puts its type's whole list into the cache: one entry per code, in first-edit order. */
  private cacheUpdate(t: EditTarget): void {
    const hit = this.editCache.find((e) => sameWhole(e.checkCode, t.code));
    if (hit) {
      hit.data = t.list;
      return;
    }
    const entry = new CheckSaveData();
    entry.checkCode = t.code;
    entry.data = t.list;
    this.editCache.push(entry);
  }

  _cellTap(i: number): void {
    const t = this.targetOf(i);
    if (!t) return;
    const { item } = t;
    this.options = item.valueList ?? [];
    if ((item.type === 1 || item.type === 11) && item.valueList === null && item.code !== "nihss") {
      this.inputController = new TextController();
      this.openEditor("input", t);
    } else if (item.code !== "mrs_time" && item.code !== "nihss_time") {
      if (item.valueList !== null) this.openEditor("options", t);
    } else {
      this.pickerStart = new Date();
      this.pickerSeq++;
      this.openEditor("picker", t);
    }
  }

  private openEditor(kind: "input" | "options" | "picker", t: EditTarget): void {
    this.setState(() => {
      this.editor = kind;
      this.editTarget = t;
    });
  }

  closeEditor(): void {
    this.setState(() => (this.editor = null));
  }

  /** "确定" of the input dialog: the field's text, "" included, becomes the value. */
  _confirmInput(): void {
    if (this.editor !== "input" || !this.editTarget) return;
    const t = this.landing(this.editTarget);
    const text = this.inputController?.text ?? "";
    this.setState(() => {
      if (t) t.item.value = text;
      this.editor = null;
    });
    if (t) this.cacheUpdate(t);
  }

  _chooseOption(o: ValueListModel): void {
    if (this.editor !== "options" || !this.editTarget) return;
    const t = this.landing(this.editTarget);
    if (!t) {
      this.closeEditor();
      return;
    }
    this.setState(() => {
      t.item.value = o.num;
      if (this.isScoreSheet(t.code)) {
        let total = 0;
        for (let k = 2; k < t.list.length; k++) {
          const v = t.list[k].value;
          // whole numbers only: a text or a fraction in the sheet adds nothing
          if (plainText(v) !== "null") total += wholeOf(v) ?? 0;
        }
        this.scaleTotal = total;
        if (t.list.length > 1) t.list[1].value = total;
      }
      this.editor = null;
    });
    this.cacheUpdate(t);
  }

  _confirmPicker(d: Date): void {
    if (this.editor !== "picker" || !this.editTarget) return;
    const t = this.landing(this.editTarget);
    this.setState(() => {
      if (t) t.item.value = momentText(d);
      this.editor = null;
    });
    if (t) this.cacheUpdate(t);
  }

  _speechInput(i: number): void {
    const asked = this.targetOf(i);
    if (!asked) return;
    this.callHost("SpeechInput", (v) => {
      if (typeof v !== "string") return;
      const t = this.landing(asked);
      if (!t) return; // its type was loaded again without that item: a stale answer
      this.setState(() => (t.item.value = v));
      this.cacheUpdate(t);
    });
  }

  /** The add tile: once the host has answered, pictures it sends land in this very item. */
  _uploadImages(i: number): void {
    const t = this.targetOf(i);
    if (!t) return;
    this.callHost("UploadCheckImgs", () => {
      HostChannel.setPictureReceiver({ page: this, receive: (text) => this._receivePictures(t, text) });
    });
  }

  _receivePictures(asked: EditTarget, text: string): void {
    if (!this.mounted) return;
    const t = this.landing(asked);
    if (!t) return; // its type was loaded again without that item: a stale answer
    this.urlParts = text.split(";");
    const list = picturesOf(t.item.value) ?? [];
    for (const url of this.urlParts) list.push(new CheckImageModel(url, null));
    t.item.value = list;
    this.checkImages = list;
    this.cacheUpdate(t);
    this.setState();
  }

  _jumpToGallery(index: number, photoList: CheckImageModel[]): void {
    void Navigator.push(<PhotpGalleryPage photoList={photoList} startIndex={index} />);
  }

  _save(): void {
    this._saveCheckValueList(Const.reviewId, this.editCache);
  }

  _saveCheckValueList(reviewId: string | null, cache: CheckSaveData[]): void {
    if (cache.length === 0) {
      this.close();
      return;
    }
    const paths = this.paths;
    if (!paths) return;
    const body = new Map<string, unknown>([
      ["reviewId", reviewId],
      ["data", cache],
    ]);
    this.post(paths.save, body, closeOnSaved(this));
  }

  back(): void {
    this.close();
  }

  // ---- view ------------------------------------------------------------------------------------

  _title(): ReactNode {
    return (
      <div className="ip-header">
        <div className="ip-header-kind">检查种类</div>
        <div className="ip-header-name">{this.selectedName}</div>
      </div>
    );
  }

  _listView(): ReactNode {
    const codeKey = this.valuesCode === null ? "" : wholeText(this.valuesCode);
    return (
      <div className="ip-columns">
        <div className="ip-types">
          {this.checkTypes.map((t, p) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the server's list
              key={p}
              className={t.isSelect === 1 ? "ip-type on" : "ip-type"}
              aria-pressed={t.isSelect === 1}
              onClick={() => this._tapType(p)}
            >
              {t.checkName ?? ""}
            </button>
          ))}
        </div>
        <div className="ip-values">
          {this.checkValues.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positions of the server's list
            <div className="ip-item" key={`${codeKey}-${i}`} data-code={item.code ?? ""}>
              <div className="ip-item-name">{item.name ?? ""}</div>
              {/* biome-ignore lint/a11y/useSemanticElements: the box holds buttons of its own */}
              <div
                className="ip-box"
                role="button"
                tabIndex={0}
                aria-label={item.name ?? ""}
                onClick={() => this._cellTap(i)}
                onKeyDown={(e) => e.key === "Enter" && e.target === e.currentTarget && this._cellTap(i)}
              >
                {this._imageGrid(i)}
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }

  _imageGrid(i: number): ReactNode {
    const item = this.checkValues[i];
    if (item.type === 1 || (item.type === 2 && (item.code === "mrs_time" || item.code === "nihss_time")))
      return this._Text(this.valueText(i), this.unitText(i));
    if (item.type === 2) return this._pictureGrid(i, picturesOf(item.value) ?? []);
    if (item.type === 11) return this._speechInputRow(this.valueText(i), i);
    return null;
  }

  _Text(value: string, unit: string): ReactNode {
    return (
      <div className="ip-text-row">
        <span className="ip-value">{value}</span>
        <span className="ip-unit">{unit}</span>
      </div>
    );
  }

  private _speechInputRow(value: string, i: number): ReactNode {
    return (
      <div className="ip-speech-row">
        <span className="ip-value">{value}</span>
        <button
          type="button"
          className="ip-mic"
          aria-label="语音输入"
          onClick={(e) => {
            e.stopPropagation();
            this._speechInput(i);
          }}
        >
          <MicIcon />
        </button>
      </div>
    );
  }

  private _pictureGrid(i: number, pictures: CheckImageModel[]): ReactNode {
    return (
      <div className="ip-pictures">
        {pictures.map((p, k) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: a picture is its position
            key={k}
            className="ip-picture"
            aria-label={`图片${k + 1}`}
            onClick={(e) => {
              e.stopPropagation();
              this._jumpToGallery(k, pictures);
            }}
          >
            {p.image_url ? <img src={p.image_url} alt="" referrerPolicy="no-referrer" /> : null}
          </button>
        ))}
        <button
          type="button"
          className="ip-picture ip-add"
          aria-label="添加图片"
          onClick={(e) => {
            e.stopPropagation();
            this._uploadImages(i);
          }}
        >
          <img src="images/symptom/+.png" alt="" />
        </button>
      </div>
    );
  }
}

function MicIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" fill={HOUSE_COLOR} />
      <path
        d="M6 11a6 6 0 0 0 12 0M12 17v3.5M8.5 20.5h7"
        fill="none"
        stroke={HOUSE_COLOR}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function OptionSheet(props: { s: InspectPageState }) {
  const { s } = props;
  const item = s.editTarget?.item;
  return (
    <div className="ip-sheet">
      <div className="ip-sheet-title">
        <span className="ip-sheet-bar">丨</span>
        <span className="ip-sheet-name">{item?.name ?? ""}</span>
      </div>
      <div className="ip-sheet-options">
        {s.options.map((o, k) => {
          // only a number ticks a box: a value held as text never equals an option's code
          const on = item !== undefined && isOption(item.value, o.num);
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: options are positions of the server's list
              key={k}
              className="ip-option"
              aria-pressed={on}
              onClick={() => s._chooseOption(o)}
            >
              <span className={on ? "ip-check on" : "ip-check"} aria-hidden="true">
                {on && (
                  <svg width="14" height="14" viewBox="0 0 24 24">
                    <path d="M4.5 12.5l5 5 10-11" fill="none" stroke="#fff" strokeWidth="3" />
                  </svg>
                )}
              </span>
              <span className="ip-option-desc">{o.desc ?? ""}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export default function InspectPage(props: { kindName: string }) {
  const s = usePageState(() => new InspectPageState(props.kindName));
  usePreload(galleryPages);
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  useBackLayer(s.editor !== null, () => s.closeEditor());
  return (
    <div className="page inspect-page">
      <SectionTitleBar title={s.kindName} loaded onBack={() => s.back()} onSave={() => s._save()} />
      {s._title()}
      {s._listView()}
      <OnFirstOpen visible={s.editor === "input"}>
        {(visible) => (
          <Dialog
            visible={visible}
            title="输入数据"
            className="ip-input-dialog"
            content={
              s.inputController && (
                <ControllerTextArea
                  controller={s.inputController}
                  className="ip-input"
                  placeholder="请输入"
                  aria-label="输入数据"
                  rows={1}
                />
              )
            }
            actions={[
              [
                { key: "cancel", text: "取消", onClick: () => s.closeEditor() },
                { key: "ok", text: "确定", bold: true, onClick: () => s._confirmInput() },
              ],
            ]}
          />
        )}
      </OnFirstOpen>
      <OnFirstOpen visible={s.editor === "options"}>
        {(visible) => (
          <Popup visible={visible} onMaskClick={() => s.closeEditor()} bodyClassName="ip-sheet-body">
            <OptionSheet s={s} />
          </Popup>
        )}
      </OnFirstOpen>
      <OnFirstOpen visible={s.editor === "picker"}>
        {(visible) => (
          <DatePicker
            key={s.pickerSeq}
            visible={visible}
            precision="minute"
            min={PICKER_MIN}
            max={PICKER_MAX}
            defaultValue={s.pickerStart}
            title="选择时间"
            cancelText="取消"
            confirmText="确定"
            renderLabel={(type, data) =>
              `${type === "month" || type === "day" || type === "hour" || type === "minute" ? two(data) : data}${PICKER_UNITS[type] ?? ""}`
            }
            onCancel={() => s.closeEditor()}
            onClose={() => s.editor === "picker" && s.closeEditor()}
            onConfirm={(d) => s._confirmPicker(d)}
          />
        )}
      </OnFirstOpen>
    </div>
  );
}
