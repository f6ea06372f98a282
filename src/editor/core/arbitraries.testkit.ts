// fast-check generators for the editor core's property tests: valid projects and operations of every kind.
import fc from 'fast-check';
import type {
  Action,
  Component,
  EventBinding,
  GridPlacement,
  LayoutEntry,
  Page,
  Project,
  StateBinding,
  Target,
} from './documentTypes';
import { EDIT_OP_KINDS, type EditOp, type EditOpKind } from './EditOp';
import type { GridSpec } from './geometry';

/**
 * Both ends of each range are inclusive. With the defaults a placement can reach column 13 + 5 =
 * 18, past the widest generated grid of 16, and row 10 + 4 = 14, just within the tallest. The
 * small ranges make overlaps frequent enough to exercise collisions.
 */
const placement = (maxCol = 13, maxRow = 10): fc.Arbitrary<GridPlacement> =>
  fc.record({
    col: fc.integer({ min: 0, max: maxCol }),
    row: fc.integer({ min: 0, max: maxRow }),
    colSpan: fc.integer({ min: 1, max: 5 }),
    rowSpan: fc.integer({ min: 1, max: 4 }),
  });

/**
 * Both forms are equally likely. It serves the entries other than base in generated components,
 * since base has to be a real placement.
 */
const layoutEntry: fc.Arbitrary<LayoutEntry> = fc.oneof(placement(), fc.constant({ mode: 'hide' as const }));

/**
 * Ids that generated references may name. pageIds must hold at least one id, because constantFrom
 * cannot choose from nothing; the two other lists may be empty, and the generators below test for
 * that.
 */
interface Pools {
  pageIds: string[];
  targetIds: string[];
  variableIds: string[];
}

/**
 * Builds one action whose references come from the pools, so the references are as valid as the
 * pools are. The list of options grows with what is available: two without targets or variables,
 * four with targets alone, seven with both.
 */
function actionArb({ pageIds, targetIds, variableIds }: Pools): fc.Arbitrary<Action> {
  const options: fc.Arbitrary<Action>[] = [
    fc.record({ type: fc.constant('delay' as const), ms: fc.integer({ min: 0, max: 60000 }) }),
    fc.constantFrom(...pageIds).map((pageId): Action => ({ type: 'navigate.page', pageId })),
  ];
  // Without this test constantFrom would be called with no values and throw. Both kinds of target
  // action are needed because they differ on removal: osc.send blocks target.remove and midi.send
  // does not.
  if (targetIds.length > 0) {
    options.push(
      fc
        .constantFrom(...targetIds)
        .map((targetId): Action => ({ type: 'osc.send', targetId, address: '/x', args: [] })),
      fc.constantFrom(...targetIds).map((targetId): Action => ({
        type: 'midi.send',
        targetId,
        messageType: 'noteOn',
        channel: 0,
        data1: 1,
      })),
    );
  }
  // The same protection for projects without variables. One id generator feeds all three variable
  // actions, any of which is a reference to that variable.
  if (variableIds.length > 0) {
    const v = fc.constantFrom(...variableIds);
    options.push(
      v.map((variableId): Action => ({ type: 'variable.set', variableId, value: 1 })),
      v.map((variableId): Action => ({ type: 'variable.toggle', variableId })),
      v.map((variableId): Action => ({ type: 'variable.increment', variableId, amount: 1 })),
    );
  }
  // Options have equal weight, so in a project with targets but no variables an osc.send comes up
  // about once in four actions.
  return fc.oneof(...options);
}

/**
 * Gives zero to two bindings of one to three actions each. Nothing keeps the events distinct, so a
 * component can have two bindings for "press".
 */
function eventActionsArb(pools: Pools): fc.Arbitrary<EventBinding[]> {
  return fc.array(
    fc.record({
      event: fc.constantFrom('press' as const, 'release' as const),
      actions: fc.array(actionArb(pools), { minLength: 1, maxLength: 3 }),
      cancelPolicy: fc.constantFrom('restart' as const, 'ignore' as const),
    }),
    { maxLength: 2 },
  );
}

function bindingsArb({ variableIds }: Pools): fc.Arbitrary<StateBinding[]> {
  // The expression source is always present, so oneof has something to choose from even when the
  // project has no variables.
  const sources = [fc.constant({ type: 'expression' as const, expr: 'a + 1' })];
  // Variable sources let variable.remove meet a variable that is in use through a binding and not
  // through an action. The cast is there because the array type was inferred from the expression
  // source alone.
  if (variableIds.length > 0) {
    sources.push(
      fc
        .constantFrom(...variableIds)
        .map((variableId) => ({ type: 'variable' as const, variableId })) as never,
    );
  }
  // Two bindings may name the same property, as the draws are independent.
  return fc.array(
    fc.record({
      property: fc.constantFrom('label' as const, 'visible' as const),
      source: fc.oneof(...sources),
    }),
    {
      maxLength: 2,
    },
  );
}

/**
 * The caller fixes the id and decides which pages may be named: projectArb passes existing pages,
 * while component.add also passes a missing one so that this refusal can occur.
 */
function componentArb(id: string, pageIdArb: fc.Arbitrary<string>, pools: Pools): fc.Arbitrary<Component> {
  // Keys outside requiredKeys are sometimes left out of the record altogether. That yields
  // components with and without the two breakpoint entries and a style, which operations on them
  // have to restore exactly.
  return fc
    .record(
      {
        type: fc.constantFrom('button.momentary', 'image', 'label', 'slider', 'container'),
        pageId: pageIdArb,
        base: placement(),
        phoneLandscape: layoutEntry,
        tabletPortrait: layoutEntry,
        style: fc.dictionary(fc.constantFrom('color', 'fill'), fc.constantFrom('red', '#000')),
        eventActions: eventActionsArb(pools),
        stateBindings: bindingsArb(pools),
      },
      { requiredKeys: ['type', 'pageId', 'base', 'eventActions', 'stateBindings'] },
    )
    .map((r) => {
      // The content must fit the drawn type, so it is picked by r.type. A type added to the list
      // above needs an entry here as well.
      const content = {
        'button.momentary': { label: id },
        image: { src: '', fit: 'contain' },
        label: { text: id },
        slider: { min: 0, max: 1, orientation: 'horizontal', releaseOnly: false },
        container: { anything: [1, 2] },
      }[r.type];
      // tabletLandscape is never generated, so setting it on a component of the project always
      // creates a new entry and clearing it always finds nothing.
      const layoutByBreakpoint: Record<string, LayoutEntry> = { base: r.base };
      if (r.phoneLandscape) layoutByBreakpoint.phoneLandscape = r.phoneLandscape;
      if (r.tabletPortrait) layoutByBreakpoint.tabletPortrait = r.tabletPortrait;
      const c: Record<string, unknown> = {
        id,
        type: r.type,
        pageId: r.pageId,
        layoutByBreakpoint,
        stateBindings: r.stateBindings,
        eventActions: r.eventActions,
        content,
      };
      // The key is added just when a style was drawn, because the property test compares with
      // toStrictEqual, which tells an absent key from one holding undefined. An empty style object
      // is truthy and is therefore kept.
      if (r.style) c.style = r.style;
      return c as unknown as Component;
    });
}

/**
 * Both kinds of target are equally likely. The MIDI form has no port, so a target.update that
 * patches port can hit a target without one, and its inverse then has to make the field absent
 * again.
 */
const targetArb = (id: string): fc.Arbitrary<Target> =>
  fc.oneof(
    fc
      .record({ host: fc.constantFrom('10.0.0.1', 'mixer-1'), port: fc.integer({ min: 1, max: 65535 }) })
      .map(({ host, port }): Target => ({
        id,
        name: `T ${id}`,
        kind: 'osc-direct',
        host,
        port,
        defaultTransport: 'native-osc',
      })),
    fc.constant<Target>({
      id,
      name: `M ${id}`,
      kind: 'midi-direct',
      destinationId: '',
      fallback: 'skip',
      defaultTransport: 'native-midi',
    }),
  );

/**
 * ids('p', 3) gives p0, p1 and p2, and a count of 0 gives an empty list. Ids such as 'p-new'
 * elsewhere contain a hyphen, so they cannot clash with these.
 */
const ids = (prefix: string, n: number): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Valid documents in the model's shape; the test passes each through validation to be sure. */
export const projectArb: fc.Arbitrary<Project> = fc
  .record({
    pages: fc.integer({ min: 1, max: 3 }),
    components: fc.integer({ min: 0, max: 7 }),
    targets: fc.integer({ min: 0, max: 3 }),
    variables: fc.integer({ min: 0, max: 3 }),
    environments: fc.option(fc.integer({ min: 0, max: 2 }), { nil: undefined }),
    assets: fc.integer({ min: 0, max: 2 }),
  })
  .chain((n) => {
    // The counts are drawn first and turned into ids here, because components can refer to pages,
    // targets and variables only once those ids are known. At least one page is drawn, which keeps
    // pageIds from being empty.
    const pools: Pools = {
      pageIds: ids('p', n.pages),
      targetIds: ids('t', n.targets),
      variableIds: ids('v', n.variables),
    };
    const pageIdArb = fc.constantFrom(...pools.pageIds);
    // Orders run from 0 to 3 and are drawn for each page separately, so two pages can share one.
    const page = (id: string): fc.Arbitrary<Page> =>
      fc
        .record({
          order: fc.integer({ min: 0, max: 3 }),
          cols: fc.option(fc.integer({ min: 4, max: 16 }), { nil: undefined }),
        })
        .map(({ order, cols }) => {
          const p: Page = { id, name: `Page ${id}`, order };
          // Without a drawn column count the page gets no grid key at all. When there is one, just
          // baseCols varies.
          if (cols !== undefined) {
            p.grid = {
              baseCols: cols,
              phoneLandscapeCols: 12,
              tabletPortraitCols: 16,
              tabletLandscapeCols: 16,
            };
          }
          return p;
        });
    // Theme and branding are optional; the other keys are present, though environments may hold
    // undefined. Each environment overrides the first target at most: with t0 and t1 it has an
    // entry for t0, and without targets its overrides are empty.
    return fc
      .record(
        {
          pages: fc.tuple(...pools.pageIds.map(page)),
          components:
            n.components === 0
              ? fc.constant([])
              : fc.tuple(...ids('c', n.components).map((id) => componentArb(id, pageIdArb, pools))),
          targets: n.targets === 0 ? fc.constant([]) : fc.tuple(...pools.targetIds.map(targetArb)),
          variables: fc.constant(
            pools.variableIds.map((id) => ({
              id,
              name: `v_${id}`,
              type: 'number' as const,
              defaultValue: 0,
              scope: 'project' as const,
            })),
          ),
          environments: fc.constant(
            n.environments === undefined
              ? undefined
              : ids('e', n.environments).map((id) => ({
                  id,
                  name: `Env ${id}`,
                  targetOverrides: Object.fromEntries(
                    pools.targetIds.slice(0, 1).map((t) => [t, { host: '10.2.2.2' }]),
                  ),
                })),
          ),
          assets: fc.constant(
            ids('a', n.assets).map((id) => ({ id, mimeType: 'image/png', checksum: `sum-${id}` })),
          ),
          theme: fc.constantFrom({ id: 'dark', name: 'Dark', colors: {}, fonts: {} }),
          branding: fc.constantFrom({ position: 'top-left' as const, size: 20 }),
        },
        { requiredKeys: ['pages', 'components', 'targets', 'variables', 'environments', 'assets'] },
      )
      .map((r): Project => {
        // runtimePolicy is always there, and branding is spread in so that a project without it
        // lacks the key.
        const p: Record<string, unknown> = {
          schemaVersion: '1.3',
          id: 'proj',
          name: 'Generated',
          pages: r.pages,
          components: r.components,
          targets: r.targets,
          variables: r.variables,
          deviceProfiles: [],
          runtimePolicy: {
            oscRateLimit: 30,
            feedbackMode: 'none',
            editLock: 'none',
            orientation: 'any',
            ...(r.branding ? { branding: r.branding } : {}),
          },
          assets: r.assets,
        };
        // Three cases must stay apart: no environments key, an empty list and a filled one. The
        // property test expects undoing environment.add on an absent list to leave an empty list.
        if (r.environments !== undefined) p.environments = r.environments;
        if (r.theme) p.theme = r.theme;
        return p as unknown as Project;
      });
  });

/** An id of the list when it has any (mostly), else a fresh one, so both found and not-found paths run. */
function idOf(list: readonly { id: string }[] | undefined, fresh: string): fc.Arbitrary<string> {
  // environments may be absent, which counts as an empty list. With two existing ids each is drawn
  // about 40 percent of the time and the fresh one about 20 percent. Which of these leads to a
  // refusal depends on the kind: an add needs a fresh id, other operations an existing one.
  const existing = (list ?? []).map((e) => e.id);
  return existing.length === 0
    ? fc.constant(fresh)
    : fc.oneof(
        { arbitrary: fc.constantFrom(...existing), weight: 4 },
        { arbitrary: fc.constant(fresh), weight: 1 },
      );
}

/**
 * Drawn without regard to the placement, so many moves do not fit: a width of 4 cannot hold column
 * 3 with a span of 2. That feeds the out-of-bounds path.
 */
const gridSpecArb: fc.Arbitrary<GridSpec> = fc.record({
  cols: fc.integer({ min: 1, max: 16 }),
  rows: fc.integer({ min: 1, max: 14 }),
});
/**
 * base is included on purpose: moves accept it, while setting or clearing a breakpoint layout must
 * refuse it.
 */
const breakpointArb = fc.constantFrom(
  'base' as const,
  'phoneLandscape' as const,
  'tabletPortrait' as const,
  'tabletLandscape' as const,
);
/**
 * The key stays in the record and holds undefined, unlike a key left out through requiredKeys.
 * Operations use this to ask for removal, as a style of undefined does.
 */
const maybe = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> => fc.option(arb, { nil: undefined });

/**
 * Builds an operation of the given kind for this very project, so that its ids mostly match
 * something. The result may still be refused, and the property test accepts that.
 */
function opOfKind(p: Project, kind: EditOpKind): fc.Arbitrary<EditOp> {
  // The additional page id lets an added component sit on a page that does not exist; with two
  // real pages that happens about once in three draws. Targets and variables get no such id, so
  // generated actions name existing ones.
  const pools: Pools = {
    pageIds: p.pages.map((x) => x.id).concat('p-missing'),
    targetIds: p.targets.map((x) => x.id),
    variableIds: p.variables.map((x) => x.id),
  };
  const componentId = idOf(p.components, 'c-new');
  const pageId = idOf(p.pages, 'p-new');
  const targetId = idOf(p.targets, 't-new');
  const environmentId = idOf(p.environments, 'e-new');
  const variableId = idOf(p.variables, 'v-new');
  const assetId = idOf(p.assets, 'a-new');
  // Shared by move and resize, which take the same fields. The breakpoint can be missing, which
  // stands for base. The ranges are slightly wider than for project components, up to column 14 +
  // 5 = 19 and row 12 + 4 = 16, so even the largest grid can be exceeded.
  const place = fc.record(
    { componentId, geometry: placement(14, 12), gridSpec: gridSpecArb, breakpoint: breakpointArb },
    { requiredKeys: ['componentId', 'geometry', 'gridSpec'] },
  );
  // The mapped type demands an entry for each kind, so a new kind does not compile until it has a
  // generator here. The casts to EditOp switch off checking of the built objects, so a renamed
  // field has to be corrected by hand. Patches can be empty, can lack a key or can hold it as
  // undefined, and each case must be undone exactly. Some patches change the id, which tests that
  // the inverse is addressed to the new one. A reorder has up to four entries and may repeat a
  // page.
  const table: { [K in EditOpKind]: () => fc.Arbitrary<EditOp> } = {
    'component.add': () =>
      componentId
        .chain((id) => componentArb(id, fc.constantFrom(...pools.pageIds), pools))
        .map((component) => ({ kind, component }) as EditOp),
    'component.remove': () => componentId.map((id) => ({ kind, componentId: id }) as EditOp),
    'component.move': () => place.map((r) => ({ kind, ...r }) as EditOp),
    'component.resize': () => place.map((r) => ({ kind, ...r }) as EditOp),
    'component.updateStyle': () =>
      fc
        .record({
          componentId,
          style: maybe(fc.dictionary(fc.constantFrom('color', 'x'), fc.constant('blue'))),
        })
        .map((r) => ({ kind, ...r }) as EditOp),
    'component.updateContent': () =>
      fc
        .record({ componentId, content: maybe(fc.constant({ label: 'changed' })) })
        .map((r) => ({ kind, ...r }) as EditOp),
    'component.updateActions': () =>
      fc.record({ componentId, eventActions: eventActionsArb(pools) }).map((r) => ({ kind, ...r }) as EditOp),
    'component.updateBindings': () =>
      fc.record({ componentId, stateBindings: bindingsArb(pools) }).map((r) => ({ kind, ...r }) as EditOp),
    'component.setBreakpointLayout': () =>
      fc
        .record({ componentId, breakpoint: breakpointArb, layout: layoutEntry })
        .map((r) => ({ kind, ...r }) as EditOp),
    'component.clearBreakpointLayout': () =>
      fc.record({ componentId, breakpoint: breakpointArb }).map((r) => ({ kind, ...r }) as EditOp),
    'page.add': () => pageId.map((id) => ({ kind, page: { id, name: 'New', order: 1 } }) as EditOp),
    'page.remove': () => pageId.map((id) => ({ kind, pageId: id }) as EditOp),
    'page.rename': () =>
      fc
        .record({ pageId, name: fc.constantFrom('Renamed', ' padded ', '', '   ') })
        .map((r) => ({ kind, ...r }) as EditOp),
    'page.reorder': () =>
      fc
        .array(fc.record({ pageId, order: fc.integer({ min: 0, max: 5 }) }), { maxLength: 4 })
        .map((order) => ({ kind, order }) as EditOp),
    'target.add': () => targetId.chain(targetArb).map((target) => ({ kind, target }) as EditOp),
    'target.remove': () => targetId.map((id) => ({ kind, targetId: id }) as EditOp),
    'target.update': () =>
      fc
        .record({
          targetId,
          patch: fc.record(
            {
              name: fc.constant('Renamed'),
              port: fc.constant(9000),
              transportMode: fc.constantFrom('bridge' as const, undefined),
              deviceProfileId: fc.constantFrom('dp', undefined),
              id: fc.constant('t-renamed'),
            },
            { requiredKeys: [] },
          ),
        })
        .map((r) => ({ kind, ...r }) as EditOp),
    'environment.add': () =>
      environmentId.map(
        (id) => ({ kind, environment: { id, name: 'New env', targetOverrides: {} } }) as EditOp,
      ),
    'environment.remove': () => environmentId.map((id) => ({ kind, environmentId: id }) as EditOp),
    'environment.update': () =>
      fc
        .record({
          environmentId,
          patch: fc.record(
            { name: fc.constant('Other'), targetOverrides: fc.constant({}) },
            { requiredKeys: [] },
          ),
        })
        .map((r) => ({ kind, ...r }) as EditOp),
    'environment.override.set': () =>
      fc
        .record({
          environmentId,
          targetId,
          override: fc.record({ host: fc.constant('10.3.3.3'), port: maybe(fc.constant(7000)) }),
        })
        .map((r) => ({ kind, ...r }) as EditOp),
    'environment.override.clear': () =>
      fc.record({ environmentId, targetId }).map((r) => ({ kind, ...r }) as EditOp),
    'theme.set': () =>
      maybe(fc.constant({ id: 'light', name: 'Light', colors: {}, fonts: {} })).map(
        (theme) => ({ kind, theme }) as EditOp,
      ),
    'branding.set': () =>
      maybe(fc.constant({ position: 'top-center' as const, size: 48 })).map(
        (branding) => ({ kind, branding }) as EditOp,
      ),
    'feedbackPolicy.update': () =>
      fc
        .record(
          {
            feedbackMode: maybe(fc.constantFrom('none' as const, 'optimistic' as const, 'polling' as const)),
            pollIntervalMs: maybe(fc.constantFrom(100, 250, 1000)),
          },
          { requiredKeys: [] },
        )
        .map((patch) => ({ kind, patch }) as EditOp),
    'variable.add': () =>
      variableId.map(
        (id) =>
          ({
            kind,
            variable: { id, name: 'added', type: 'boolean', defaultValue: false, scope: 'project' },
          }) as EditOp,
      ),
    'variable.remove': () => variableId.map((id) => ({ kind, variableId: id }) as EditOp),
    'variable.update': () =>
      fc
        .record({
          variableId,
          patch: fc.record(
            { name: fc.constant('renamed'), defaultValue: fc.constant(5), id: fc.constant('v-renamed') },
            { requiredKeys: [] },
          ),
        })
        .map((r) => ({ kind, ...r }) as EditOp),
    'asset.add': () =>
      assetId.map((id) => ({ kind, asset: { id, mimeType: 'image/jpeg', checksum: 'x' } }) as EditOp),
    'asset.remove': () => assetId.map((id) => ({ kind, assetId: id }) as EditOp),
  };
  // The entries are functions, so just the generator for the requested kind is built.
  return table[kind]();
}

/** A project and one operation for it; the kind is drawn first so that every kind gets its share. */
export const projectAndOpArb: fc.Arbitrary<{ project: Project; op: EditOp }> = fc
  .tuple(projectArb, fc.constantFrom(...EDIT_OP_KINDS))
  .chain(([project, kind]) => opOfKind(project, kind).map((op) => ({ project, op })));
