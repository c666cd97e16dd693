import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class _MedicationCompliancePageState extends PageState {}

/** Placeholder until this section is built. */
export default function MedicationCompliancePage() {
  const s = usePageState(() => new _MedicationCompliancePageState());
  return (
    <div className="page">
      <TitleBar height={40} title="用药依从性" onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
