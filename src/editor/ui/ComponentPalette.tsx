// The sheet from which a new control is added to the page being edited.
import type { Component } from '../../model';
import type { GridSpec } from '../index';
import { translate, useLanguage } from '../../i18n';
import { PALETTE_ENTRIES, buildPaletteComponent, defaultIdSources, type IdSources } from './paletteEntries';
import { Sheet } from './Sheet';

export interface ComponentPaletteProps {
  pageId: string;
  /**
   * What a new component has to find room among; EditModeScreen passes the components of the page
   * on display.
   */
  existingComponents: readonly Component[];
  gridSpec: GridSpec;
  onAdd: (component: Component) => void;
  onClose: () => void;
  /**
   * Fixes the clock and random source for ids; left out, defaultIdSources is used.
   */
  idSources?: IdSources;
}

/**
 * The sheet keeps no state of its own. A click builds the whole component, place and id included,
 * from the props of the latest render, so a stale component list would give a stale place.
 */
export function ComponentPalette(props: ComponentPaletteProps) {
  useLanguage();
  return (
    <Sheet
      title={translate('editMode.addComponent')}
      closeText="×"
      onClose={props.onClose}
      className="vt-palette"
    >
      <div className="vt-palette-grid">
        {PALETTE_ENTRIES.map((entry) => (
          <button
            type="button"
            key={entry.type}
            className="vt-palette-entry"
            onClick={() => {
              // The component goes out before the sheet closes. The close does not depend on the
              // outcome: EditModeScreen selects an accepted component and shows a refusal in its
              // banner.
              props.onAdd(
                buildPaletteComponent(
                  entry,
                  props.pageId,
                  props.existingComponents,
                  props.gridSpec,
                  props.idSources ?? defaultIdSources,
                ),
              );
              props.onClose();
            }}
          >
            <span className="vt-palette-icon" aria-hidden="true">
              {entry.icon}
            </span>
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </Sheet>
  );
}
