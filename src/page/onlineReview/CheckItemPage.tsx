import { PageState, usePageState } from "../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../platform/statusBar";
import { TitleBar } from "../../platform/TitleBar";
import { HostChannel } from "../../utils/HostChannel";

export class CheckItemPageState extends PageState {
  override initState(): void {
    setStatusBarColor(HOUSE_COLOR);
  }
  back(): void {
    HostChannel.leaveModule();
  }
}

export default function CheckItemPage() {
  const s = usePageState(() => new CheckItemPageState());
  return (
    <div className="page">
      <TitleBar title="在线复查" onBack={() => s.back()} />
      <div className="page-body" />
    </div>
  );
}
