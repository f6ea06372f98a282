// The container: a plain panel with "press", "release" and "tap"; an outline with a hint when it
// cannot be operated and has no look of its own.
import { translate, useLanguage } from '../../i18n';
import { forType, type TypedRendererProps } from './forType';
import { classNames, panelStyle } from './styleKeys';
import { usePressReleaseTap } from './usePressReleaseTap';

function ContainerView({ component, onAction, interactive }: TypedRendererProps<'container'>) {
  useLanguage();
  const handlers = usePressReleaseTap(component.eventActions, onAction, interactive);
  const style = component.style;
  const outlined = !interactive && !style?.fill && !style?.borderColor;
  return (
    <div
      className={classNames('vt-component vt-container', outlined && 'vt-container-outline')}
      style={outlined ? undefined : panelStyle(style, { withText: false })}
      {...handlers}
    >
      {outlined && (
        <span className="vt-container-hint" aria-hidden="true">
          {translate('surface.containerHint')}
        </span>
      )}
    </div>
  );
}

export const ContainerControl = forType('container', ContainerView);
