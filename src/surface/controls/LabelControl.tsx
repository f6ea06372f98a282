// The label: a text that also fires "press", "release" and "tap"; its style map is plain CSS.
import { FittedText } from './FittedText';
import { forType, type TypedRendererProps } from './forType';
import { cssStyle } from './styleKeys';
import { usePressReleaseTap } from './usePressReleaseTap';

function LabelView({ component, onAction, interactive }: TypedRendererProps<'label'>) {
  const handlers = usePressReleaseTap(component.eventActions, onAction, interactive);
  return (
    <div className="vt-component vt-label" style={cssStyle(component.style)} {...handlers}>
      {component.content.text !== '' && (
        <FittedText className="vt-label-text" text={component.content.text} />
      )}
    </div>
  );
}

export const LabelControl = forType('label', LabelView);
