// Visual check page (not shown to users): every control in every state, in the theme named by the
// "theme" query parameter.
import { useMemo } from 'react';
import { builtInThemes } from '../../model';
import { ComponentView } from '../ComponentView';
import { ButtonFace } from '../controls/ButtonFace';
import { SliderFace } from '../controls/Slider';
import { XYPadFace } from '../controls/XYPad';
import { ProjectRuntime } from '../ProjectRuntime';
import { RuntimeServicesContext } from '../RuntimeServicesContext';
import { translate } from '../../i18n';
import { LABEL_KEYS } from '../StatusBar';
import type { StatusSummary } from '../statusSummary';

/** The bar with a summary alone, as each state draws it. */
function StatusBarView({ summary }: { summary: StatusSummary }) {
  // The summary's class goes on the bar itself, so its colours are chosen by CSS alone, while its
  // label is a key into LABEL_KEYS whose text is translated on each draw. The dot is hidden from
  // assistive technology because the status role should announce the words.
  return (
    <div className={`vt-status-bar ${summary.className}`}>
      <span className="vt-status-text" role="status">
        <span className="vt-status-dot" aria-hidden="true" />
        <span className="vt-status-label">{translate(LABEL_KEYS[summary.label])}</span>
      </span>
    </div>
  );
}
import type { Component } from '../types';
import { galleryProject } from './fixtures';
import { buildProject, simulatedRuntime } from './simulatorServices';
import { devAssetResolver } from './svgAssets';

/**
 * Returns an id that is certain to exist in builtInThemes, so the callers can build a project with
 * it unchecked. A missing parameter and an unknown name both end at 'dark-elegant'.
 */
function themeFromQuery(): string {
  const id = new URLSearchParams(window.location.search).get('theme') ?? 'dark-elegant';
  // An own-key test, because the id comes straight from the address: with the "in" operator,
  // "?theme=toString" would match an inherited member and pass as a theme.
  return Object.hasOwn(builtInThemes, id) ? id : 'dark-elegant';
}

/**
 * Shows two kinds of drawing under one theme. The upper part runs the fixture project through
 * ProjectRuntime over the simulator; the lower part draws the bare faces with fixed props, which
 * holds states such as pressed or dragging that would otherwise need a finger on the glass.
 */
export function Gallery() {
  const themeId = themeFromQuery();
  // The store lives as long as this memo, so a redraw keeps the states set below. The theme links
  // are plain anchors that load the page again, and a new theme therefore starts from a fresh
  // runtime.
  const { project, services } = useMemo(() => {
    const built = buildProject(galleryProject(themeId));
    const runtime = simulatedRuntime(built, { assetResolver: devAssetResolver });
    // Set before ProjectRuntime receives the services, so these toggles are on from their first
    // draw without a press.
    for (const id of ['t2', 't3', 't4']) runtime.services.store.setComponentState(id, { toggleOn: true });
    // Written straight into the store: nothing here connects the simulator, and the status shown
    // does not depend on it.
    runtime.services.store.setTransportStatus('sim', 'connected');
    return { project: built, services: runtime.services };
  }, [themeId]);
  // Borrows the remaining fields of the project's first component and replaces its id and type.
  // The double cast is needed because 'knob.rotary' is outside the Component union, which is
  // exactly the case to be drawn: a type without a renderer.
  const unknown = { ...project.components[0], id: 'unknown', type: 'knob.rotary' } as unknown as Component;
  const noop = () => {};
  // The upper view has a fixed height and a forced breakpoint, so its layout stays the tablet one
  // at any window width. The section below reuses the same services through the context, with the
  // project added to them.
  return (
    <div
      className="vt-gallery"
      style={{ fontFamily: 'var(--vt-font-family)', color: 'var(--vt-color-text-primary)' }}
    >
      <header style={{ display: 'flex', gap: 12, padding: 8, flexWrap: 'wrap', fontSize: 13 }}>
        <strong>Gallery: {themeId}</strong>
        {Object.keys(builtInThemes).map((id) => (
          <a key={id} href={`?gallery&theme=${id}`} style={{ color: 'var(--vt-color-primary)' }}>
            {id}
          </a>
        ))}
      </header>
      <div style={{ height: 780, position: 'relative' }}>
        <ProjectRuntime project={project} services={services} forceBreakpoint="tabletLandscape" />
      </div>
      <RuntimeServicesContext.Provider value={{ ...services, project }}>
        <section
          aria-label="Held states"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(6, 1fr)',
            gap: 8,
            padding: 8,
            background: 'var(--vt-color-bg)',
          }}
        >
          <div style={{ height: 56 }}>
            <ButtonFace
              kind="momentary"
              content={{ label: 'Pressed' }}
              active
              assetResolver={devAssetResolver}
            />
          </div>
          <div style={{ height: 56 }}>
            <ButtonFace
              kind="momentary"
              content={{
                label: 'Pressed fill',
                icon: { assetId: 'stage', position: 'fill', size: 24, invertOnPressed: false },
              }}
              active
              assetResolver={devAssetResolver}
            />
          </div>
          <div style={{ height: 56 }}>
            <ButtonFace
              kind="momentary"
              content={{
                label: 'Inverted',
                icon: { assetId: 'star', position: 'left', size: 20, invertOnPressed: true },
              }}
              active
              assetResolver={devAssetResolver}
            />
          </div>
          <div style={{ height: 56, gridColumn: 'span 2' }}>
            <SliderFace orientation="horizontal" label="At 60 %" name="At 60 %" value={0.6} min={0} max={1} />
          </div>
          <div style={{ height: 56 }}>
            <ComponentView component={unknown} onAction={noop} />
          </div>
          <div style={{ height: 140 }}>
            <SliderFace orientation="vertical" label="30 %" name="30 %" value={0.3} min={0} max={1} />
          </div>
          <div style={{ height: 140, gridColumn: 'span 2' }}>
            <XYPadFace label="Dragging" name="Dragging" point={{ nx: 0.8, ny: 0.25 }} active glide={false} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, gridColumn: 'span 3' }}>
            <StatusBarView summary={{ label: 'Connected', className: 'vt-status-connected' }} />
            <StatusBarView summary={{ label: 'Error', className: 'vt-status-error' }} />
            <StatusBarView summary={{ label: 'Disconnected', className: 'vt-status-idle' }} />
            <StatusBarView summary={{ label: 'No targets', className: 'vt-status-idle' }} />
          </div>
        </section>
      </RuntimeServicesContext.Provider>
    </div>
  );
}
