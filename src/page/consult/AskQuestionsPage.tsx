import { type KeyboardEvent, useSyncExternalStore } from "react";
import { CheckImageModel } from "../../bean/check_value_entity";
import { decodeObject } from "../../bean/readers";
import { usePreload } from "../../platform/lazyPage";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import { HostChannel } from "../../utils/HostChannel";
import { galleryPages, PhotpGalleryPage } from "../onlineReview/galleryPage";
import { TextController } from "../onlineReview/Xt/TextController";
import { pushFrom } from "./consultShared";
import "./consult.css";

export const SUBMIT_PATH = "api/ruvo/consult/submitQuestion";
export const HINT = "请详细描述您的问题或症状、疾病和身体状况，否则可能无法得到医生的详细解答。";
export const ADD_TEXT = "上传相关图片（检查单、CT、病历、唤出、药品等）";

/** Rows the picture box is sized for, after a redraw with `n` pictures; 3 and 6 keep the last value. */
export function nextRowCount(previous: number, n: number): number {
  if (n <= 2) return 1;
  if (n === 4 || n === 5) return 2;
  if (n >= 7) return 3;
  return previous;
}

export const boxHeight = (rowCount: number) => 105 * rowCount - 1;

export class _AskQuestionsPageState extends PageState {
  rowCount = 0;
  readonly imageUrls: string[] = [];
  readonly descController = new TextController();
  /** A submit is out: further taps send nothing until it is answered. */
  submitting = false;

  /** Runs at each redraw, before the screen is built. */
  build(): void {
    this.rowCount = nextRowCount(this.rowCount, this.imageUrls.length);
  }

  /** The grey square: the host picks and uploads; its answer makes this form the picture receiver. */
  addPictures(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.classList.contains("ask-desc")) active.blur();
    this.callHost("UploadImgs", () => {
      HostChannel.setPictureReceiver({ page: this, receive: (t) => this.receivePictures(t) });
    });
  }

  /** The host's "imgurls" text, split at every ";", empty pieces kept. */
  receivePictures(text: string): void {
    this.setState(() => {
      this.imageUrls.push(...text.split(";"));
    });
  }

  /** Removes the first entry equal to the tile's address. */
  clearPicture(url: string): void {
    const i = this.imageUrls.indexOf(url);
    if (i < 0) return;
    this.setState(() => {
      this.imageUrls.splice(i, 1);
    });
  }

  openViewer(index: number): void {
    const list = this.imageUrls.map((u) => new CheckImageModel(u, u));
    void pushFrom(this, <PhotpGalleryPage photoList={list} startIndex={index} />);
  }

  /** "提交": closes the form only on "code" "00000"; anything else keeps it as it is, ready to send again. */
  _submitQuestion(): void {
    if (this.submitting) return;
    const body = new Map<string, unknown>([
      ["id", ""],
      ["questionDesc", this.descController.text],
      ["images", [...this.imageUrls]],
    ]);
    this.setState(() => {
      this.submitting = true;
    });
    const again = () => this.setState(() => (this.submitting = false));
    this.post(
      SUBMIT_PATH,
      body,
      (text) => {
        if (decodeObject(text).get("code") === "00000") this.close("test");
        else again();
      },
      again,
    );
  }
}

function DescField({ controller }: { controller: TextController }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // a plain-text keyboard: the return key closes it instead of starting a line
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <textarea
      className="ask-desc"
      rows={10}
      placeholder={HINT}
      enterKeyHint="done"
      value={text}
      onChange={(e) => (controller.text = e.target.value)}
      onKeyDown={onKey}
    />
  );
}

export default function AskQuestionsPage() {
  const s = usePageState(() => new _AskQuestionsPageState());
  usePreload(galleryPages);
  s.build();
  return (
    <div className="page ask-page">
      <TitleBar
        title="去提问"
        onBack={() => s.close()}
        actions={
          <button
            type="button"
            className="title-bar-action"
            aria-disabled={s.submitting}
            style={{ opacity: s.submitting ? 0.5 : 1 }}
            onClick={() => s._submitQuestion()}
          >
            提交
          </button>
        }
      />
      <div className="page-body ask-body">
        <DescField controller={s.descController} />
        <div className="ask-box" style={{ height: boxHeight(s.rowCount) }} data-rows={s.rowCount}>
          {s.imageUrls.length > 0 && <div className="ask-grid">{buildGridTileList(s, s.imageUrls)}</div>}
        </div>
        <div className="ask-add-row">
          <button type="button" className="ask-add" aria-label="添加图片" onClick={() => s.addPictures()}>
            +
          </button>
          <span className="ask-add-text">{ADD_TEXT}</span>
        </div>
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}

function buildGridTileList(s: _AskQuestionsPageState, urls: readonly string[]) {
  return urls.map((url, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: addresses may repeat
    <div className="ask-tile" key={i} data-url={url}>
      <button
        type="button"
        className="ask-tile-picture"
        aria-label={`图片 ${i + 1}`}
        onClick={() => s.openViewer(i)}
      >
        {url ? <img src={url} alt="" referrerPolicy="no-referrer" /> : null}
      </button>
      <button
        type="button"
        className="ask-tile-clear"
        aria-label="删除图片"
        onClick={() => s.clearPicture(url)}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#61D087" />
          <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  ));
}
