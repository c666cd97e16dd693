import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class _FollowDatePageState extends PageState {}

/** Placeholder until this section is built. */
export default function FollowDatePage() {
  const s = usePageState(() => new _FollowDatePageState());
  return (
    <div className="page">
      <TitleBar height={40} title="随访日期" onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
