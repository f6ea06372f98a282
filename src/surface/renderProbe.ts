// Optional render counter for the frame benchmark and tests; costs one null check when unused.
type Probe = (componentId: string) => void;

let probe: Probe | null = null;

export function setRenderProbe(next: Probe | null): void {
  probe = next;
}

/** Called in the render of every control and wrapper. */
export function noteRender(componentId: string): void {
  if (probe !== null) probe(componentId);
}
