import { PageState, usePageState } from "../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../platform/statusBar";
import { TitleBar } from "../../platform/TitleBar";
import { HostChannel } from "../../utils/HostChannel";

export class _KnowledgePageState extends PageState {
  override initState(): void {
    setStatusBarColor(HOUSE_COLOR);
  }
  back(): void {
    HostChannel.leaveModule();
  }
}

export default function KnowledgePage() {
  const s = usePageState(() => new _KnowledgePageState());
  return (
    <div className="page">
      <TitleBar title="养生课堂" onBack={() => s.back()} />
      <div className="page-body" />
    </div>
  );
}
