import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";

export class _RUVOConsultPageState extends PageState {
  toWenZhen(): void {
    this.callHost("toWenZhen", () => {});
  }
}

/** Consultation home; the module is left from it only by the host's own means. */
export default function RUVOConsultPage() {
  const s = usePageState(() => new _RUVOConsultPageState());
  return (
    <div className="page">
      <TitleBar
        title={
          <span className="consult-top-tabs">
            <span className="on">常见问题</span>
            <span>我的问题</span>
          </span>
        }
        actions={
          <button className="title-bar-action" onClick={() => s.toWenZhen()}>
            智能问诊
          </button>
        }
      />
      <div className="page-body" />
    </div>
  );
}
