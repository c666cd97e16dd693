import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class _AdverseEventPageState extends PageState {}

/** Placeholder until this section is built. */
export default function AdverseEventPage() {
  const s = usePageState(() => new _AdverseEventPageState());
  return (
    <div className="page">
      <TitleBar height={40} title="不良事件" onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
