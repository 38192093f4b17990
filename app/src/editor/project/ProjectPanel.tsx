// The inspector's project face: the easy or the advanced panel over the
// project's export settings. A resolution the aspect does not allow shows
// lowered and is written with the next change.
import { useCallback } from 'react';
import { settingsForAspect, type AspectKey } from '../../model';
import type { ChosenPanelProps, ProjectPanelProps } from './panel-props';
import { panelSettings, withSetting } from './settings-edit';
import { ProjectPanelEasy } from './ProjectPanelEasy';
import { ProjectPanelAdvanced } from './ProjectPanelAdvanced';
import './project.css';

export function ProjectPanel(props: ProjectPanelProps) {
  const { settings, onSettings, aspect, onAspect, easy } = props;
  const shown = panelSettings(settings, aspect);
  const set = useCallback<ChosenPanelProps['set']>((key, value) => onSettings(withSetting(shown, key, value)), [shown, onSettings]);
  const changeAspect = onAspect
    ? (next: AspectKey) => {
        onAspect(next);
        // The resolution shown is the one kept for the new format.
        if (shown !== settings) onSettings(settingsForAspect(shown, next));
      }
    : undefined;
  const chosen: ChosenPanelProps = { ...props, settings: shown, set, onAspect: changeAspect };
  return easy ? <ProjectPanelEasy {...chosen} /> : <ProjectPanelAdvanced {...chosen} />;
}
