import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class _SymptomSummaryState extends PageState {}

/** Placeholder until this section is built. */
export default function SymptomSummary() {
  const s = usePageState(() => new _SymptomSummaryState());
  return (
    <div className="page">
      <TitleBar height={40} title="症状概括" onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
