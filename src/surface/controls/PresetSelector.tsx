// The preset selector: one button per preset, active when the bound value matches its id; a tap runs
// each of the preset's actions as its own "tap" run, then the component's own "tap".
import { translate } from '../../i18n';
import { useCallback } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { useComponentBindingState } from '../useBindingState';
import { useStoreSelector } from '../useStoreSelector';
import type { AssetResolver, Preset, RuntimeSnapshot, VariableValue } from '../types';
import { forType, type TypedRendererProps } from './forType';
import { IconImage } from './IconImage';
import { useTap } from './useTap';
import { classNames, cssStyle } from './styleKeys';

/** Presets up to this count sit side by side; more are stacked. */
export const SEGMENTED_LIMIT = 4;

/**
 * The value is also compared as text, because ids are strings: the number 3 matches "3" and true
 * matches "true". An undefined value matches no preset, not even one whose id is "undefined".
 */
export function isPresetActive(value: VariableValue | undefined, presetId: string): boolean {
  if (value === undefined) return false;
  return value === presetId || String(value) === presetId;
}

interface OptionProps {
  preset: Preset;
  active: boolean;
  assetResolver: AssetResolver | undefined;
  onTap: () => void;
}

/**
 * The icon's position picks the layout: no icon gives the bare label, "fill" gives a covering
 * picture with ring and overlay, and other positions give icon and label side by side in the
 * markup. IconImage may draw nothing for want of a source, yet an "only" or "fill" option still
 * gets its name from aria-label.
 */
export function PresetOption({ preset, active, assetResolver, onTap }: OptionProps) {
  const icon = preset.icon;
  const fill = icon?.position === 'fill';
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      className={classNames(
        'vt-preset-option',
        active && 'vt-active',
        fill && 'vt-icon-fill',
        icon && !fill && `vt-icon-${icon.position}`,
      )}
      aria-pressed={active}
      // The drawn label is absent ("only") or a hidden overlay ("fill"): the name must come from here.
      aria-label={fill || icon?.position === 'only' ? preset.label : undefined}
      {...tap}
    >
      {icon === undefined ? (
        preset.label
      ) : fill ? (
        <>
          <IconImage icon={icon} assetResolver={assetResolver} pressed={active} />
          {active && <span className="vt-ring" aria-hidden="true" />}
          {icon.labelOverlay !== 'hidden' && preset.label !== '' && (
            <span className="vt-label-overlay" aria-hidden="true">
              {preset.label}
            </span>
          )}
        </>
      ) : (
        <>
          <IconImage icon={icon} assetResolver={assetResolver} pressed={active} />
          {icon.position !== 'only' && <span className="vt-button-text">{preset.label}</span>}
        </>
      )}
    </button>
  );
}

function PresetSelectorView({ component, onAction, interactive }: TypedRendererProps<'preset.selector'>) {
  const { assetResolver, store, project } = useRuntimeServices();
  const { value } = useComponentBindingState(component);
  const { content } = component;
  const segmented = content.presets.length <= SEGMENTED_LIMIT;
  const id = component.id;
  // Without feedback nothing will report the choice: the tapped option lights at once, as a toggle does.
  const optimistic = project.runtimePolicy.feedbackMode === 'none';
  const chosen = useStoreSelector(
    store,
    useCallback((s: RuntimeSnapshot) => s.componentStates[id]?.chosenPreset, [id]),
  );
  // A value that names a preset (a variable set by this or another control) still decides.
  const valueNamesPreset = content.presets.some((p) => isPresetActive(value, p.id));
  const tap = (preset: Preset) => {
    if (!interactive) return;
    if (optimistic) store.setComponentState(id, { chosenPreset: preset.id });
    for (const action of preset.actions) {
      onAction([{ event: 'tap', actions: [action], cancelPolicy: 'restart' }], 'tap');
    }
    onAction(component.eventActions, 'tap');
  };
  return (
    <div
      className={classNames('vt-component vt-preset-selector', segmented ? 'vt-segmented' : 'vt-list')}
      role="group"
      aria-label={content.accessibilityLabel || content.label || translate('kind.presetSelector')}
      style={cssStyle(component.style)}
    >
      {content.label ? <span className="vt-preset-label">{content.label}</span> : null}
      <div className="vt-preset-options">
        {content.presets.map((preset, index) => (
          <PresetOption
            key={`${index}:${preset.id}`}
            preset={preset}
            active={
              isPresetActive(value, preset.id) || (optimistic && !valueNamesPreset && chosen === preset.id)
            }
            assetResolver={assetResolver}
            onTap={() => tap(preset)}
          />
        ))}
      </div>
    </div>
  );
}

export const PresetSelector = forType('preset.selector', PresetSelectorView);
