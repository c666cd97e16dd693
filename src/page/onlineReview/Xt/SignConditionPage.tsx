import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class _SignConditionPageState extends PageState {}

/** Placeholder until this section is built. */
export default function SignConditionPage() {
  const s = usePageState(() => new _SignConditionPageState());
  return (
    <div className="page">
      <TitleBar height={40} title="体征情况" onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
