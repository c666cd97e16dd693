import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class _FollowTypePageState extends PageState {}

/** Placeholder until this section is built. */
export default function FollowTypePage() {
  const s = usePageState(() => new _FollowTypePageState());
  return (
    <div className="page">
      <TitleBar height={40} title="随访分类" onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
