// The sheet from which a new control is added to the page being edited.
import type { Breakpoint, Component, Variable } from '../../model';
import type { GridSpec } from '../index';
import { translate, useLanguage } from '../../i18n';
import {
  PALETTE_ENTRIES,
  buildPaletteAddition,
  defaultIdSources,
  kindName,
  type CellSize,
  type IdSources,
  type PlacementContext,
} from './paletteEntries';
import { Sheet } from './Sheet';
import '../../i18n/later/enEditing';

export interface ComponentPaletteProps {
  pageId: string;
  existingComponents: readonly Component[];
  /** The editing grid of the layout in hand. */
  gridSpec: GridSpec;
  /** A new control also gets the variables it shows or sets, to be added in the same step. */
  onAdd: (component: Component, variables: Variable[]) => void;
  onClose: () => void;
  idSources?: IdSources;
  /** The layout in hand; base when absent. */
  breakpoint?: Breakpoint;
  /** The running page's cells in that layout, so that a new control is large enough to work. */
  cell?: CellSize;
  /** The base grid and its cells, when another layout is in hand. */
  base?: PlacementContext;
  variables?: readonly Variable[];
}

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
              const { component, variables } = buildPaletteAddition(
                entry,
                {
                  pageId: props.pageId,
                  existing: props.existingComponents,
                  breakpoint: props.breakpoint,
                  at: { gridSpec: props.gridSpec, cell: props.cell },
                  base: props.base,
                  variables: props.variables,
                },
                props.idSources ?? defaultIdSources,
              );
              props.onAdd(component, variables);
              props.onClose();
            }}
          >
            <span className="vt-palette-icon" aria-hidden="true">
              {entry.icon}
            </span>
            <span>{kindName(entry.type)}</span>
          </button>
        ))}
      </div>
    </Sheet>
  );
}
