// The value display: the bound value as formatted text under an optional label; fires nothing.
import { useComponentBindingState } from '../useBindingState';
import { displayText } from './formatValue';
import { forType, type TypedRendererProps } from './forType';
import { cssStyle } from './styleKeys';

function ValueDisplayView({ component }: TypedRendererProps<'value.display'>) {
  const { value } = useComponentBindingState(component);
  const { content } = component;
  return (
    <div className="vt-component vt-value-display" style={cssStyle(component.style)}>
      {content.label ? <span className="vt-value-label">{content.label}</span> : null}
      <span className="vt-value-text">{displayText(value, content)}</span>
    </div>
  );
}

export const ValueDisplay = forType('value.display', ValueDisplayView);
