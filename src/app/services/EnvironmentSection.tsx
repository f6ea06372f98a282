// The environment choice: one button per environment; the choice is a device setting, not an edit.
import type { Environment } from '../../model';
import { translate } from '../../i18n';

/**
 * It keeps no state of its own: the pressed mark and the hint both follow `activeId`, so a click
 * shows only once the parent passes the new id back.
 */
export function EnvironmentSection(props: {
  environments: readonly Environment[];
  activeId: string | undefined;
  onChoose: (id: string | undefined) => void;
}) {
  const { environments, activeId, onChoose } = props;
  // Undefined when nothing is chosen and also when `activeId` matches no listed environment; both
  // cases show the default hint.
  const active = environments.find((e) => e.id === activeId);
  return (
    <section className="vt-section vt-svc-env">
      <h2>{translate('mobile.environment')}</h2>
      <p className="vt-hint">
        {active ? translate('mobile.envActive', { name: active.name }) : translate('mobile.envDefault')}
      </p>
      {environments.length === 0 ? (
        <p>{translate('mobile.noEnvironments')}</p>
      ) : (
        <div className="vt-svc-env-list">
          {environments.map((env) => {
            // Also decides what a click sends: with Venue active, a click on Venue sends undefined
            // and clears the choice, while one on Lab sends Lab's id.
            const isActive = env.id === activeId;
            return (
              <button
                key={env.id}
                type="button"
                className={isActive ? 'vt-svc-env-btn vt-svc-env-btn-active' : 'vt-svc-env-btn'}
                aria-pressed={isActive}
                onClick={() => onChoose(isActive ? undefined : env.id)}
              >
                {isActive ? `✓ ${env.name}` : env.name}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
