// Schemas of components: common fields, layout per breakpoint, bindings and the content of each type.
import { z } from 'zod';
import { ActionSchema, EventBindingSchema } from './actions';
import { BINDING_PROPERTIES, SLIDER_TOUCH_MODES } from './vocabulary';
import { firstFitting, freeForm, integer, isPlainObject, listOf, nonEmpty, positive } from './fields';

/**
 * Columns and rows count from 0 but spans from 1, so a placement covers at least one cell. Each
 * number is checked alone: col + colSpan is not compared with a column count here.
 */
export const GridPlacementSchema = z.object({
  col: integer(0),
  row: integer(0),
  colSpan: integer(1),
  rowSpan: integer(1),
});

/**
 * Other fields are dropped on parsing, so { mode: 'hide', note: 1 } comes out as { mode: 'hide' }.
 */
export const HideMarkerSchema = z.object({ mode: z.literal('hide') });

/** A placement is tried first: an entry that fits one is a placement whatever else it holds. */
export const LayoutEntrySchema = firstFitting(
  [GridPlacementSchema, HideMarkerSchema],
  'expected a grid placement (col, row, colSpan, rowSpan) or { "mode": "hide" }',
);

/**
 * The base entry is required and must be a placement, so a hide marker is refused there. The other
 * three stay absent when not given, which keeps "nothing said" distinct from "hidden".
 */
export const BreakpointLayoutSchema = z.object({
  base: GridPlacementSchema,
  phoneLandscape: LayoutEntrySchema.optional(),
  tabletPortrait: LayoutEntrySchema.optional(),
  tabletLandscape: LayoutEntrySchema.optional(),
});

export { BINDING_PROPERTIES } from './vocabulary';
export type { BindingProperty } from './vocabulary';

/**
 * The type field picks the form, and only that form's fields are then checked. Whether the
 * variable exists or the expression parses is not decided at this point.
 */
export const BindingSourceSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('variable'), variableId: nonEmpty() }),
  z.object({ type: z.literal('expression'), expr: nonEmpty() }),
]);

export const StateBindingSchema = z.object({
  property: z.enum(BINDING_PROPERTIES),
  source: BindingSourceSchema,
});

/**
 * An empty icon parses to position 'above', size 24 and invertOnPressed false. Neither assetId nor
 * url is required and one does not exclude the other, so a reader has to cope with both or none.
 */
export const IconSchema = z.object({
  assetId: z.string().optional(),
  url: z.string().optional(),
  position: z.enum(['above', 'left', 'only', 'fill']).default('above'),
  size: positive().default(24),
  invertOnPressed: z.boolean().default(false),
  labelOverlay: z.enum(['bottom', 'hidden']).optional(),
});

/**
 * An absent icon stays absent, while a given one gets the icon defaults filled in.
 */
export const PresetSchema = z.object({
  id: nonEmpty(),
  label: nonEmpty(),
  actions: listOf(ActionSchema),
  icon: IconSchema.optional(),
});

/**
 * Shared by both button types, so a change here reaches each of them. The label must be present
 * but may be the empty string.
 */
export const ButtonContentSchema = z.object({
  label: z.string(),
  disabled: z.boolean().optional(),
  accessibilityLabel: z.string().optional(),
  icon: IconSchema.optional(),
});

export { SLIDER_TOUCH_MODES } from './vocabulary';
export type { SliderTouchMode } from './vocabulary';

/**
 * Empty content parses to min 0, max 1, horizontal and releaseOnly false. The two bounds are not
 * compared with each other, and a rateLimit of 0 is refused rather than read as "no limit".
 */
export const SliderContentSchema = z.object({
  label: z.string().optional(),
  accessibilityLabel: z.string().optional(),
  min: z.number().default(0),
  max: z.number().default(1),
  step: z.number().optional(),
  orientation: z.enum(['horizontal', 'vertical']).default('horizontal'),
  releaseOnly: z.boolean().default(false),
  rateLimit: integer(1).optional(),
  // No defaults filled in: documents without these keep their exact text and checksum.
  touchMode: z.enum(SLIDER_TOUCH_MODES).optional(),
  showValue: z.boolean().optional(),
});

/**
 * Each bound has its own default, so giving only xMax: 10 yields x from 0 to 10 and y still from 0
 * to 1.
 */
export const XYPadContentSchema = z.object({
  label: z.string().optional(),
  accessibilityLabel: z.string().optional(),
  xMin: z.number().default(0),
  xMax: z.number().default(1),
  yMin: z.number().default(0),
  yMax: z.number().default(1),
  springReturn: z.boolean().default(false),
  showValue: z.boolean().optional(),
  // Variables the pad follows, each fed by its own mapping; readers that do not know them drop them.
  xVariableId: z.string().optional(),
  yVariableId: z.string().optional(),
});

export const LabelContentSchema = z.object({ text: z.string() });

/**
 * After parsing, src is a string even when the document gave none: {} becomes { src: '', fit:
 * 'contain' }.
 */
export const ImageContentSchema = z.object({
  src: z.string().default(''),
  assetId: z.string().optional(),
  alt: z.string().optional(),
  fit: z.enum(['fit', 'fill', 'contain']).default('contain'),
});

/** Kept whole and by reference: a container's content is free-form and documents are never mutated. */
export const ContainerContentSchema = freeForm(
  z.custom<Record<string, unknown>>(isPlainObject, {
    error: 'expected an object',
  }),
);

export const ValueDisplayContentSchema = z.object({
  label: z.string().optional(),
  decimals: integer(0).optional(),
  prefix: z.string().optional(),
  suffix: z.string().optional(),
});

export const PresetSelectorContentSchema = z.object({
  label: z.string().optional(),
  accessibilityLabel: z.string().optional(),
  presets: listOf(PresetSchema),
});

/**
 * Both type parameters matter: T keeps the literal name, by which the union below selects a form,
 * and C keeps the exact content type. Whether content may be left out is up to the schema passed
 * in.
 */
function componentForm<T extends string, C extends z.ZodType>(type: T, content: C) {
  return z.object({
    id: nonEmpty(),
    type: z.literal(type),
    pageId: nonEmpty(),
    layoutByBreakpoint: BreakpointLayoutSchema,
    style: z.record(z.string(), z.string()).optional(),
    stateBindings: listOf(StateBindingSchema),
    eventActions: listOf(EventBindingSchema),
    content,
  });
}

export const ButtonMomentaryComponentSchema = componentForm('button.momentary', ButtonContentSchema);
export const ButtonToggleComponentSchema = componentForm('button.toggle', ButtonContentSchema);
export const SliderComponentSchema = componentForm('slider', SliderContentSchema);
export const XYPadComponentSchema = componentForm('xypad', XYPadContentSchema);
export const LabelComponentSchema = componentForm('label', LabelContentSchema);
export const ImageComponentSchema = componentForm('image', ImageContentSchema);
/**
 * The one kind whose content may be missing. The others need at least an empty object, even where
 * every field inside is optional or has a default.
 */
export const ContainerComponentSchema = componentForm('container', ContainerContentSchema.optional());
export const ValueDisplayComponentSchema = componentForm('value.display', ValueDisplayContentSchema);
export const PresetSelectorComponentSchema = componentForm('preset.selector', PresetSelectorContentSchema);

/**
 * An unknown type gives an issue at the type field, because no form is chosen to check the rest
 * against.
 */
export const ComponentSchema = z.discriminatedUnion('type', [
  ButtonMomentaryComponentSchema,
  ButtonToggleComponentSchema,
  SliderComponentSchema,
  XYPadComponentSchema,
  LabelComponentSchema,
  ImageComponentSchema,
  ContainerComponentSchema,
  ValueDisplayComponentSchema,
  PresetSelectorComponentSchema,
]);

/**
 * Holds the same nine names as the union above, in the same order. Nothing in this file ties the
 * two together, so a new kind has to be added to both by hand.
 */
export const COMPONENT_TYPES = [
  'button.momentary',
  'button.toggle',
  'slider',
  'xypad',
  'label',
  'image',
  'container',
  'value.display',
  'preset.selector',
] as const;

/**
 * These are the types after parsing, so a field with a default is never undefined in them: an
 * Icon's size is a plain number.
 */
export type GridPlacement = z.output<typeof GridPlacementSchema>;
export type HideMarker = z.output<typeof HideMarkerSchema>;
export type LayoutEntry = z.output<typeof LayoutEntrySchema>;
export type BreakpointLayout = z.output<typeof BreakpointLayoutSchema>;
export type BindingSource = z.output<typeof BindingSourceSchema>;
export type StateBinding = z.output<typeof StateBindingSchema>;
export type Icon = z.output<typeof IconSchema>;
export type Preset = z.output<typeof PresetSchema>;
export type ButtonContent = z.output<typeof ButtonContentSchema>;
export type SliderContent = z.output<typeof SliderContentSchema>;
export type XYPadContent = z.output<typeof XYPadContentSchema>;
export type LabelContent = z.output<typeof LabelContentSchema>;
export type ImageContent = z.output<typeof ImageContentSchema>;
export type ContainerContent = z.output<typeof ContainerContentSchema>;
export type ValueDisplayContent = z.output<typeof ValueDisplayContentSchema>;
export type PresetSelectorContent = z.output<typeof PresetSelectorContentSchema>;
export type ButtonMomentaryComponent = z.output<typeof ButtonMomentaryComponentSchema>;
export type ButtonToggleComponent = z.output<typeof ButtonToggleComponentSchema>;
export type SliderComponent = z.output<typeof SliderComponentSchema>;
export type XYPadComponent = z.output<typeof XYPadComponentSchema>;
export type LabelComponent = z.output<typeof LabelComponentSchema>;
export type ImageComponent = z.output<typeof ImageComponentSchema>;
export type ContainerComponent = z.output<typeof ContainerComponentSchema>;
export type ValueDisplayComponent = z.output<typeof ValueDisplayComponentSchema>;
export type PresetSelectorComponent = z.output<typeof PresetSelectorComponentSchema>;
export type Component = z.output<typeof ComponentSchema>;
/**
 * The shape before parsing, where fields with defaults may still be left out.
 */
export type ComponentInput = z.input<typeof ComponentSchema>;
/**
 * The event table in controlEvents.ts is keyed by this union, so a new kind fails to compile there
 * until it has a row.
 */
export type ComponentType = Component['type'];
/**
 * Works because each member has a single literal as its type: ComponentOfType<'slider'> is
 * SliderComponent.
 */
export type ComponentOfType<T extends ComponentType> = Extract<Component, { type: T }>;
