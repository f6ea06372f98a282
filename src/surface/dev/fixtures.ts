// Projects for the dev pages: the gallery of every control and state, the browser-test pages and the
// 200-control page of the frame benchmark.
import type { ProjectInput } from '../../model';

/**
 * Fixture pieces are this loose on purpose of brevity only up to the cast in project(), so the
 * compiler does not catch a misspelt key or a wrong value type inside them.
 */
type Json = Record<string, unknown>;

/**
 * Fills only the base breakpoint. Left-out or undefined spans fall back to two columns by one row,
 * so at(0, 0, 6) is six columns wide and one row high; the gallery's short layout tuples depend on
 * this.
 */
const at = (col: number, row: number, colSpan = 2, rowSpan = 1) => ({ base: { col, row, colSpan, rowSpan } });
/**
 * The target id has to equal the id of the one target that project() declares. An argument carries
 * either a fixed value or a bind name such as value, x or y.
 */
const osc = (address: string, args: Json[] = []) => ({ type: 'osc.send', targetId: 'sim', address, args });
/**
 * A constant expression keeps the control disabled whatever the variables hold. The same array is
 * shared by the gallery's c2 and i6, so changing it in place would change both.
 */
const disabledBinding = [{ property: 'enabled', source: { type: 'expression', expr: 'false' } }];

/**
 * Wraps pages and components in the document parts the dev projects have in common. The keys of
 * extra are spread last and replace whole entries instead of merging: passing variables there
 * would drop scene, level and show, which bindings and actions below refer to by id.
 */
function project(id: string, pages: Json[], components: Json[], extra: Json = {}): ProjectInput {
  // The starting values matter to the controls: scene is the text 2, matching the second preset,
  // level is below zero, which enables the latch button, and show is true, which makes the note
  // visible. The cast at the end bypasses the compiler's check of the assembled document.
  return {
    schemaVersion: '1.3',
    id,
    name: id,
    pages,
    targets: [{ id: 'sim', name: 'Simulator', host: '127.0.0.1', port: 9000 }],
    variables: [
      { id: 'scene', name: 'scene', type: 'string', defaultValue: '2', scope: 'project' },
      { id: 'level', name: 'level', type: 'number', defaultValue: -6, scope: 'project' },
      { id: 'show', name: 'show', type: 'boolean', defaultValue: true, scope: 'project' },
    ],
    components,
    ...extra,
  } as unknown as ProjectInput;
}

/**
 * Builds the gallery in two steps: the controls are listed first with their content only, then
 * each gets its page and grid cell from a separate table keyed by its id. The theme id serves as
 * the theme's name too.
 */
export function galleryProject(themeId: string): ProjectInput {
  // Ids count from 1 and are strings, because the selectors bound to scene compare with a string
  // variable: presets(4) gives the ids 1 to 4, and the default scene of 2 belongs to the entry
  // labelled Scene 2.
  const presets = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: String(i + 1), label: `Scene ${i + 1}` }));
  // Each id in this list needs a row in the layout table below, and ids must stay unique, since
  // two controls with one id would land in the same cell.
  const c: Json[] = [
    { id: 'm1', type: 'button.momentary', content: { label: 'GO' } },
    { id: 'm2', type: 'button.momentary', content: { label: 'Disabled', disabled: true } },
    {
      id: 'm3',
      type: 'button.momentary',
      content: { label: 'Play', icon: { assetId: 'play', position: 'above' } },
    },
    {
      id: 'm4',
      type: 'button.momentary',
      content: { label: 'Star', icon: { assetId: 'star', position: 'left', size: 20 } },
    },
    {
      id: 'm5',
      type: 'button.momentary',
      content: { label: 'Icon only', icon: { assetId: 'play', position: 'only' } },
    },
    {
      id: 'm6',
      type: 'button.momentary',
      content: { label: 'Cue 1', icon: { assetId: 'stage', position: 'fill' } },
    },
    {
      id: 'm7',
      type: 'button.momentary',
      content: { label: 'Styled' },
      style: { fill: '#553', textColor: '#ffc', radius: '22px', borderColor: '#cc6', borderWidth: '2px' },
    },
    { id: 't1', type: 'button.toggle', content: { label: 'Toggle off' } },
    { id: 't2', type: 'button.toggle', content: { label: 'Toggle on' } },
    { id: 't3', type: 'button.toggle', content: { label: 'On, own fill' }, style: { fill: '#264' } },
    {
      id: 't4',
      type: 'button.toggle',
      content: { label: 'Scene', icon: { assetId: 'stage', position: 'fill' } },
    },
    { id: 't5', type: 'button.toggle', content: { label: 'Disabled', disabled: true } },
    { id: 'l1', type: 'label', content: { text: 'Label text' } },
    {
      id: 'l2',
      type: 'label',
      content: { text: 'Styled label' },
      style: { color: '#f80', fontSize: '20px', fontWeight: '700' },
    },
    { id: 'c1', type: 'container', content: {} },
    { id: 'c2', type: 'container', stateBindings: disabledBinding },
    { id: 's1', type: 'slider', content: { label: 'Gain' } },
    { id: 's2', type: 'slider', content: { label: 'Vertical', orientation: 'vertical' } },
    { id: 'x1', type: 'xypad', content: { label: 'Pan / tilt', springReturn: true } },
    { id: 'x2', type: 'xypad', content: { label: 'Styled' }, style: { fill: '#f5a' } },
    { id: 'i1', type: 'image', content: { assetId: 'stage', fit: 'contain', alt: 'contain' } },
    { id: 'i2', type: 'image', content: { assetId: 'stage', fit: 'fill', alt: 'fill' } },
    { id: 'i3', type: 'image', content: { assetId: 'logo', fit: 'fit', alt: 'fit' } },
    { id: 'i4', type: 'image', content: { src: '/no-such-picture.png' } },
    { id: 'i5', type: 'image', content: {} },
    { id: 'i6', type: 'image', content: {}, stateBindings: disabledBinding },
    {
      id: 'v1',
      type: 'value.display',
      content: { label: 'Level', decimals: 1, suffix: ' dB' },
      stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'level' } }],
    },
    {
      id: 'v2',
      type: 'value.display',
      content: { label: 'No value', suffix: '%' },
      style: { fontSize: '22px', color: 'var(--vt-color-status-warning)' },
    },
    {
      id: 'p1',
      type: 'preset.selector',
      content: { label: 'Segmented', presets: presets(4) },
      stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'scene' } }],
    },
    {
      id: 'p2',
      type: 'preset.selector',
      content: { label: 'List', presets: presets(5) },
      stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'scene' } }],
    },
    {
      id: 'p3',
      type: 'preset.selector',
      content: {
        presets: [
          { id: '1', label: 'Stage', icon: { assetId: 'stage', position: 'fill' } },
          { id: '2', label: 'Star', icon: { assetId: 'star', position: 'left', size: 18 } },
          { id: '3', label: 'Play', icon: { assetId: 'play', position: 'above', size: 20 } },
        ],
      },
      stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'scene' } }],
    },
  ];
  // Tuples are column, row, column span and row span, with the spans optional. Columns run from 0
  // to 15 on the sixteen-column page, so a start plus its span must not pass 16: m7 starts at 13
  // and spans 3, ending exactly at the edge. Cells are kept from overlapping by hand; nothing here
  // checks it.
  const layout: Record<string, [number, number, number?, number?]> = {
    m1: [0, 0],
    m2: [2, 0],
    m3: [4, 0, 2, 2],
    m4: [6, 0],
    m5: [8, 0],
    m6: [10, 0, 3, 2],
    m7: [13, 0, 3],
    t1: [0, 1],
    t2: [2, 1],
    t3: [6, 1],
    t4: [8, 1, 2, 1],
    t5: [13, 1, 3],
    l1: [0, 2, 3],
    l2: [3, 2, 3],
    c1: [6, 2, 3, 2],
    c2: [9, 2, 3, 2],
    v1: [12, 2, 2, 2],
    v2: [14, 2, 2, 2],
    s1: [0, 3, 6],
    s2: [0, 4, 1, 3],
    x1: [1, 4, 3, 3],
    x2: [4, 4, 3, 3],
    i1: [7, 4, 3, 2],
    i2: [10, 4, 3, 2],
    i3: [13, 4, 3, 2],
    i4: [7, 6, 3, 1],
    i5: [10, 6, 3, 1],
    i6: [13, 6, 3, 1],
    p1: [0, 7, 8, 1],
    p2: [8, 7, 4, 5],
    p3: [12, 7, 4, 2],
  };
  // Turns the bare list into placed components without changing the entries of c.
  const components: Json[] = c.map((comp) => {
    // A control without a row in the table makes this destructuring throw, so a forgotten layout
    // entry stops the build of the gallery at once. Spans missing from the tuple come out
    // undefined and get their defaults in at().
    const [col, row, colSpan, rowSpan] = layout[comp.id as string];
    // The component is spread last, so one that brings its own pageId or layoutByBreakpoint keeps
    // it over the values given here.
    return { pageId: 'gallery', layoutByBreakpoint: at(col, row, colSpan, rowSpan), ...comp };
  });
  // All four column counts are set to 16 so that the one base layout fits each of them. The pages
  // empty and third hold no components, since the mapping above puts every control on the gallery
  // page.
  return project(
    'gallery',
    [
      {
        id: 'gallery',
        name: 'Gallery',
        grid: { baseCols: 16, phoneLandscapeCols: 16, tabletPortraitCols: 16, tabletLandscapeCols: 16 },
      },
      { id: 'empty', name: 'Empty', order: 1 },
      { id: 'third', name: 'Third', order: 2 },
    ],
    components,
    {
      theme: { id: themeId, name: themeId },
      runtimePolicy: { branding: { assetId: 'logo', position: 'top-right', size: 28 } },
    },
  );
}

/** The page of the browser tests: each control there is named after what the test does with it. */
export function interactionProject(): ProjectInput {
  // Controls act on each other through the project variables. The toggle writes show, which the
  // note's visibility reads. The latch is enabled while level < 0: its press sets level from -6 to
  // 1, which disables it, and its release puts -6 back, which enables it again. Renaming a
  // variable or changing the default of level breaks these chains.
  return project(
    'interaction',
    [
      { id: 'main', name: 'Main' },
      { id: 'second', name: 'Second', order: 1 },
    ],
    [
      {
        id: 'go',
        type: 'button.momentary',
        pageId: 'main',
        layoutByBreakpoint: at(0, 0, 4, 2),
        content: { label: 'GO' },
        eventActions: [
          { event: 'press', actions: [osc('/go/press', [{ type: 'int32', value: 1 }])] },
          { event: 'release', actions: [osc('/go/release', [{ type: 'int32', value: 0 }])] },
        ],
      },
      {
        id: 'fader',
        type: 'slider',
        pageId: 'main',
        layoutByBreakpoint: at(0, 2, 12, 1),
        content: { label: 'Fader', rateLimit: 10 },
        eventActions: [{ event: 'change', actions: [osc('/fader', [{ type: 'float32', bind: 'value' }])] }],
      },
      {
        id: 'pad',
        type: 'xypad',
        pageId: 'main',
        layoutByBreakpoint: at(0, 3, 6, 4),
        content: { label: 'Pad', xMax: 127, yMax: 127, springReturn: true },
        eventActions: [
          {
            event: 'change',
            actions: [
              osc('/pad', [
                { type: 'float32', bind: 'x' },
                { type: 'float32', bind: 'y' },
              ]),
            ],
          },
        ],
      },
      {
        id: 'hide',
        type: 'button.toggle',
        pageId: 'main',
        layoutByBreakpoint: at(6, 3, 3, 1),
        content: { label: 'Hide note' },
        eventActions: [
          { event: 'on', actions: [{ type: 'variable.set', variableId: 'show', value: false }] },
          { event: 'off', actions: [{ type: 'variable.set', variableId: 'show', value: true }] },
        ],
      },
      {
        // Its own press makes it inoperable; the finger that holds it must still release it.
        id: 'latch',
        type: 'button.momentary',
        pageId: 'main',
        layoutByBreakpoint: at(6, 4, 3, 1),
        content: { label: 'Latch' },
        stateBindings: [{ property: 'enabled', source: { type: 'expression', expr: 'level < 0' } }],
        eventActions: [
          {
            event: 'press',
            actions: [{ type: 'variable.set', variableId: 'level', value: 1 }, osc('/latch/press')],
          },
          {
            event: 'release',
            actions: [{ type: 'variable.set', variableId: 'level', value: -6 }, osc('/latch/release')],
          },
        ],
      },
      {
        id: 'note',
        type: 'label',
        pageId: 'main',
        layoutByBreakpoint: at(9, 3, 3, 1),
        content: { text: 'Note' },
        stateBindings: [{ property: 'visible', source: { type: 'variable', variableId: 'show' } }],
      },
      {
        id: 'second-label',
        type: 'label',
        pageId: 'second',
        layoutByBreakpoint: at(0, 0, 6),
        content: { text: 'Second page' },
      },
    ],
  );
}

/** 200 controls on one page: sliders, pads, buttons, toggles, labels and value displays. */
/** Two pages, the first filled with full-width cue buttons past the bottom of a phone screen. */
export function cuesProject(): ProjectInput {
  // Each cue is two rows high and starts at twice its index, so they stack without gaps: cue1
  // covers rows 0 and 1, cue7 rows 12 and 13, fourteen rows in total. Ids, labels and addresses
  // count from 1 while the index counts from 0.
  const cues = Array.from({ length: 7 }, (_, i) => ({
    id: `cue${i + 1}`,
    type: 'button.momentary',
    pageId: 'main',
    layoutByBreakpoint: at(0, i * 2, 12, 2),
    content: { label: `Cue ${i + 1}` },
    eventActions: [{ event: 'press', actions: [osc(`/cue/${i + 1}`)] }],
  }));
  // The second page has no components; it exists so that there is a page to move to.
  return project(
    'cues',
    [
      { id: 'main', name: 'Main' },
      { id: 'second', name: 'Second', order: 1 },
    ],
    cues,
  );
}

/**
 * Builds a fixed mix, the same on each call: 42 sliders, 40 value displays, 39 momentary buttons,
 * 39 toggles, 39 labels and one XY pad. Changing the loop count or the kinds shifts this mix, and
 * with it what a benchmark on the page measures.
 */
export function benchProject(): ProjectInput {
  const components: Json[] = [];
  // The order decides which control an index gets, as kinds are dealt out by index modulo 5: index
  // 8 gives 3, a value display. Each kind needs a matching key in the content table inside the
  // loop.
  const kinds = ['button.momentary', 'button.toggle', 'label', 'value.display', 'slider'] as const;
  for (let i = 0; i < 200; i++) {
    const id = `c${i}`;
    // Eight controls per row, two columns each, fill columns 0 to 15. Index 13 gives 13 % 8 = 5,
    // so column 10.
    const col = (i % 8) * 2;
    // Rows 0 to 5 belong to the three large controls, so the small ones start at row 6: index 13
    // lands in row 7 and index 199 in row 30. The first three cells of row 6 stay empty, because
    // indexes 0 to 2 are placed above.
    const row = 6 + Math.floor(i / 8);
    // The three dragged controls: a horizontal slider across the top, the XY pad and a tall vertical
    // slider beside it.
    const type = i === 0 || i === 2 ? 'slider' : i === 1 ? 'xypad' : kinds[i % kinds.length];
    // The top slider takes row 0 across sixteen columns. The pad covers columns 0 to 7 and the
    // tall slider columns 8 and 9, both in rows 1 to 5, which ends just above the small controls.
    const layoutByBreakpoint =
      i === 0 ? at(0, 0, 16, 1) : i === 1 ? at(0, 1, 8, 5) : i === 2 ? at(8, 1, 2, 5) : at(col, row);
    // Content for all six types is built on each pass and one entry is picked by type when the
    // component is pushed, so a type without a key here would get undefined content.
    const content: Record<string, Json> = {
      'button.momentary': { label: `B${i}` },
      'button.toggle': { label: `T${i}` },
      label: { text: `L${i}` },
      'value.display': { label: `V${i}`, decimals: 1 },
      slider: i === 2 ? { label: `S${i}`, orientation: 'vertical' } : { label: `S${i}` },
      xypad: { label: 'Pad', xMax: 127, yMax: 127 },
    };
    // Sliders send to an address of their own, such as /s/4 for index 4, so their traffic can be
    // told apart. Buttons and toggles get no actions and send nothing.
    const eventActions =
      type === 'slider'
        ? [{ event: 'change', actions: [osc(`/s/${i}`, [{ type: 'float32', bind: 'value' }])] }]
        : type === 'xypad'
          ? [
              {
                event: 'change',
                actions: [
                  osc('/xy', [
                    { type: 'float32', bind: 'x' },
                    { type: 'float32', bind: 'y' },
                  ]),
                ],
              },
            ]
          : [];
    // All 40 value displays read the same variable, so a single write to level concerns every one
    // of them.
    const stateBindings =
      type === 'value.display'
        ? [{ property: 'value', source: { type: 'variable', variableId: 'level' } }]
        : [];
    components.push({
      id,
      type,
      pageId: 'main',
      layoutByBreakpoint,
      content: content[type],
      eventActions,
      stateBindings,
    });
  }
  return project('bench', [{ id: 'main', name: 'Main' }], components);
}
