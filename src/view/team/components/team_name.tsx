import type { JSX } from "preact";
import { useRead } from "../../../di/use_model";
import { SettingData } from "../../../models/setting_data";
import { AutoSizeText } from "../../../utils/auto_size_text";
import { runInBackground } from "../../../utils/background";
import { lazyComponent, lazyPart } from "../../../utils/lazy";
import { useDialogs } from "../../../widgets/dialog_host";
import "./team_name.css";

const ChangeTitleDialog = lazyComponent(lazyPart("changeNameDialog"), (m) => m.ChangeTitleDialog);

export interface Props {
  teamIndex: number;
  teamName: string;
}

/** One team's name, shrunk to fit its card; a tap opens the rename dialog (silently). */
export function TeamName({ teamIndex, teamName }: Props): JSX.Element {
  const settingData = useRead(SettingData);
  const dialogs = useDialogs();

  const rename = () => {
    const onSave = (name: string) => runInBackground(settingData.setTeamName(teamIndex, name));
    void dialogs.open((close) => <ChangeTitleDialog currentName={teamName} onSave={onSave} onClose={close} />);
  };

  return (
    <button type="button" class="team-name" data-testid="team-name" data-team={String(teamIndex)} onClick={rename}>
      <AutoSizeText text={teamName} weight={600} maxSize={120} minSize={12} color="#fff" />
    </button>
  );
}
