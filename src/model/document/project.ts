// Schemas of the project root and its non-component records: pages, targets, environments,
// variables, device profiles, theme, runtime policy and assets.
import { z } from 'zod';
import { OSC_ARG_TYPES, OscLiteralArgSchema } from './actions';
import { ComponentSchema } from './components';
import { UNSAFE_CSS_VALUE_MESSAGE, isSafeCssValue } from './cssValue';
import { addDefaultKind, TRANSPORT_MODES } from './vocabulary';
import { address, freeForm, host, integer, listOf, mapOf, nonEmpty, positive, scalar } from './fields';

export const ProjectMetadataSchema = z.object({ description: z.string().optional() });

/**
 * Defaults apply to a grid that is present: `grid: {}` parses to 12, 12, 16 and 16 columns.
 * PageSchema marks the grid optional, so a page without one keeps none and readers must handle
 * undefined.
 */
export const PageGridSchema = z.object({
  baseCols: integer(1).default(12),
  phoneLandscapeCols: integer(1).default(12),
  tabletPortraitCols: integer(1).default(16),
  tabletLandscapeCols: integer(1).default(16),
});

/**
 * Pages that leave `order` out all get 0, and no check here asks for distinct values, so ties are
 * valid.
 */
export const PageSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  order: integer(0).default(0),
  grid: PageGridSchema.optional(),
});

const port = () => integer(1, 65535);
export type { TransportMode } from './vocabulary';

/**
 * `kind` has no default here, because the union below needs it to choose a form. TargetSchema adds
 * it beforehand; a target without `kind` parsed directly with this schema fails.
 */
export const OscTargetSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  kind: z.literal('osc-direct'),
  host: host(),
  port: port(),
  deviceProfileId: z.string().optional(),
  defaultTransport: z.string().default('native-osc'),
  transportMode: z.enum(TRANSPORT_MODES).optional(),
  // UDP port on this device where the target's replies arrive (feedback); absent: none heard.
  feedbackPort: port().optional(),
});

export const MidiTargetSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  kind: z.literal('midi-direct'),
  destinationId: z.string().default(''),
  // The input whose control changes and notes feed this target's mappings; absent: none read.
  sourceId: z.string().optional(),
  fallback: z.literal('skip').default('skip'),
  defaultTransport: z.string().default('native-midi'),
  transportMode: z.enum(TRANSPORT_MODES).optional(),
});

/**
 * The union looks at `kind` first and parses with the matching form alone, so issues concern that
 * form and not both.
 */
const TargetFormsSchema = z.discriminatedUnion('kind', [OscTargetSchema, MidiTargetSchema]);

export { addDefaultKind };

type OscTargetInput = z.input<typeof OscTargetSchema>;
type MidiTargetInput = z.input<typeof MidiTargetSchema>;
/**
 * Only the OSC form may omit `kind`, matching what addDefaultKind fills in; a MIDI target has to
 * state it.
 */
export type TargetInput = (Omit<OscTargetInput, 'kind'> & { kind?: 'osc-direct' }) | MidiTargetInput;

/**
 * z.preprocess types its input as unknown, which would leave targets unchecked in ProjectInput.
 * The cast puts the precise input type back and has no effect at run time.
 */
export const TargetSchema = z.preprocess(addDefaultKind, TargetFormsSchema) as unknown as z.ZodType<
  z.output<typeof TargetFormsSchema>,
  TargetInput
>;

export const TargetOverrideSchema = z.object({
  host: host(),
  port: port().optional(),
});

/**
 * referenceIssues does not look into environments, so the keys of `targetOverrides` are not
 * compared with the target ids.
 */
export const EnvironmentSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  targetOverrides: mapOf(TargetOverrideSchema),
});

/**
 * Setting any one of these four counts as asking for scaling, which makes the source range
 * compulsory.
 */
const SCALING_FIELDS = ['fromMin', 'fromMax', 'toMin', 'toMax'] as const;

/**
 * Incoming OSC from `targetId` at `address` sets the variable, from its argument `argIndex`. From a
 * MIDI target the address names the message: "/cc/{channel}/{number}" or "/note/{channel}/{number}".
 */
export const VariableFeedbackSchema = z
  .object({
    targetId: nonEmpty(),
    address: address(),
    argIndex: integer(0).default(0),
    fromMin: z.number().optional(),
    fromMax: z.number().optional(),
    toMin: z.number().optional(),
    toMax: z.number().optional(),
  })
  .check((ctx) => {
    // Scaling needs its source range; a half range has no meaning.
    const v = ctx.value;
    // Without any scaling field the mapping is complete as it stands. 0 counts as set, since the
    // comparison is with undefined and not by truthiness.
    if (!SCALING_FIELDS.some((f) => v[f] !== undefined)) return;
    // Each missing bound gets its own issue: `toMax: 1` alone gives two, `fromMin: 0` alone gives
    // one at fromMax. A source range without toMin and toMax passes.
    for (const field of ['fromMin', 'fromMax'] as const) {
      if (v[field] === undefined) {
        // The path is relative to the feedback object; zod puts the path of the enclosing records
        // in front.
        ctx.issues.push({
          code: 'custom',
          message: 'expected a number: scaling needs both fromMin and fromMax',
          input: undefined,
          path: [field],
        });
      }
    }
  });

/**
 * `feedback` has no default, so it stays undefined when left out, and feedbackIssues skips such
 * variables.
 */
export const VariableSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  type: z.enum(['number', 'string', 'boolean']),
  defaultValue: scalar(),
  scope: z.literal('project'),
  feedback: VariableFeedbackSchema.optional(),
});

/**
 * Arguments of a command may hold values of any type, unlike those of a test action, which must
 * fit OscLiteralArgSchema.
 */
export const DeviceCommandSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  address: address(),
  args: listOf(freeForm(z.unknown())),
});

export const KnownAddressSchema = z.object({
  address: address(),
  description: z.string(),
  argTypes: listOf(z.enum(OSC_ARG_TYPES)),
});

export const DeviceTestActionSchema = z.object({
  address: address(),
  args: listOf(OscLiteralArgSchema),
});

/**
 * A profile with just id, name, vendor and model parses; the two lists may be left out.
 */
export const DeviceProfileSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  vendor: nonEmpty(),
  model: nonEmpty(),
  defaultPort: port().optional(),
  commands: listOf(DeviceCommandSchema),
  knownAddresses: listOf(KnownAddressSchema),
  testAction: DeviceTestActionSchema.optional(),
});

// Written onto the document root as --vt-* variables: held to the same check as style maps.
const cssValue = () => z.string().refine(isSafeCssValue, UNSAFE_CSS_VALUE_MESSAGE);

export const ThemeOverridesSchema = z.object({
  accent: cssValue().optional(),
  controlFill: cssValue().optional(),
  pageBackground: cssValue().optional(),
  pageBackgroundAssetId: z.string().optional(),
  radiusScale: z.enum(['S', 'M', 'L']).optional(),
});

export const ProjectThemeSchema = z.object({
  id: nonEmpty(),
  name: nonEmpty(),
  colors: mapOf(z.string()),
  fonts: mapOf(z.string()),
  overrides: ThemeOverridesSchema.optional(),
});

/**
 * An empty object becomes top-right at size 32, but absent branding stays absent, because the
 * policy marks it optional.
 */
export const BrandingSchema = z.object({
  assetId: z.string().optional(),
  position: z.enum(['top-left', 'top-right', 'top-center']).default('top-right'),
  size: positive().default(32),
});

export const RuntimePolicySchema = z.object({
  oscRateLimit: integer(1).default(30),
  feedbackMode: z.enum(['none', 'optimistic', 'polling']).default('none'),
  editLock: z.enum(['none', 'pin']).default('none'),
  pinHash: z.string().optional(),
  orientation: z.enum(['portrait', 'landscape', 'any']).default('any'),
  branding: BrandingSchema.optional(),
  // No default is filled in, so that documents without it keep their exact text and checksum.
  pollIntervalMs: integer(100).optional(),
  // After the bridge link returns: resend what never arrived, offer it, or leave it. Absent means
  // "resend"; no default is filled in, for the same reason as above.
  resyncMode: z.enum(['resend', 'ask', 'never']).optional(),
});

/**
 * z.object drops keys it does not name, so an image text in `data` would not survive here.
 * Packages carry it in the envelope's own `assets`, where readPackageWithAssets picks it up.
 */
export const AssetSchema = z.object({
  id: nonEmpty(),
  mimeType: nonEmpty(),
  checksum: nonEmpty(),
  dimensions: z.object({ width: integer(1), height: integer(1) }).optional(),
});

/**
 * Covers structure only; ids and references between records are checked by referenceIssues on the
 * parsed result. `environments` uses a plain optional array, so it stays undefined when left out
 * and its readers must allow for that.
 */
export const ProjectSchema = z.object({
  schemaVersion: nonEmpty(),
  id: nonEmpty(),
  name: nonEmpty(),
  metadata: ProjectMetadataSchema.optional(),
  pages: listOf(PageSchema),
  components: listOf(ComponentSchema),
  targets: listOf(TargetSchema),
  environments: z.array(EnvironmentSchema).optional(),
  variables: listOf(VariableSchema),
  deviceProfiles: listOf(DeviceProfileSchema),
  theme: ProjectThemeSchema.optional(),
  // prefault: an absent policy is parsed from {} so that it gets every default of its own.
  runtimePolicy: RuntimePolicySchema.prefault({}),
  assets: listOf(AssetSchema),
});

/**
 * The output types describe a parsed document with defaults filled in: `order` of a Page is a
 * number, not an optional one. They are derived, so a schema change carries over to them.
 */
export type ProjectMetadata = z.output<typeof ProjectMetadataSchema>;
export type PageGrid = z.output<typeof PageGridSchema>;
export type Page = z.output<typeof PageSchema>;
export type OscTarget = z.output<typeof OscTargetSchema>;
export type MidiTarget = z.output<typeof MidiTargetSchema>;
export type Target = z.output<typeof TargetSchema>;
export type TargetKind = Target['kind'];
export type TargetOverride = z.output<typeof TargetOverrideSchema>;
export type Environment = z.output<typeof EnvironmentSchema>;
export type Variable = z.output<typeof VariableSchema>;
export type VariableFeedback = z.output<typeof VariableFeedbackSchema>;
export type VariableType = Variable['type'];
export type VariableValue = Variable['defaultValue'];
export type DeviceCommand = z.output<typeof DeviceCommandSchema>;
export type KnownAddress = z.output<typeof KnownAddressSchema>;
export type DeviceTestAction = z.output<typeof DeviceTestActionSchema>;
export type DeviceProfile = z.output<typeof DeviceProfileSchema>;
export type ThemeOverrides = z.output<typeof ThemeOverridesSchema>;
export type ProjectTheme = z.output<typeof ProjectThemeSchema>;
export type Branding = z.output<typeof BrandingSchema>;
export type RuntimePolicy = z.output<typeof RuntimePolicySchema>;
export type Asset = z.output<typeof AssetSchema>;
export type Project = z.output<typeof ProjectSchema>;
/**
 * The input type is the document before parsing, where fields with defaults may be missing.
 * writePackage accepts it for that reason.
 */
export type ProjectInput = z.input<typeof ProjectSchema>;
