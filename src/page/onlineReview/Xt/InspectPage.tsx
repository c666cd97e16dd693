import { PageState, usePageState } from "../../../platform/pageState";
import { TitleBar } from "../../../platform/TitleBar";

export class InspectPageState extends PageState {
  constructor(readonly kindName: string) {
    super();
  }
}

/** Placeholder until the examination page is built. */
export default function InspectPage(props: { kindName: string }) {
  const s = usePageState(() => new InspectPageState(props.kindName));
  return (
    <div className="page">
      <TitleBar height={40} title={s.kindName} onBack={() => s.close()} />
      <div className="page-body" />
    </div>
  );
}
