// Asks before a pairing link moves the project in front to a bridge: what it would pair, where, and
// which targets would go through it. Cancel leaves everything as it was.
import { useId, useRef } from 'react';
import { useDialogFocus } from '../surface';
import { translate } from '../i18n';
import type { PairingOffer } from './pairingOffer';

export interface PairingOfferDialogProps {
  offer: PairingOffer;
  onPair: () => void;
  onCancel: () => void;
}

export function PairingOfferDialog({ offer, onPair, onCancel }: PairingOfferDialogProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, onCancel);
  return (
    <div className="vt-pin-overlay">
      <div
        ref={dialogRef}
        className="vt-pin-dialog vt-pairing-offer"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId}>{translate('pairingOffer.title')}</h2>
        <p>{translate('pairingOffer.body', { name: offer.projectName, bridge: offer.bridge })}</p>
        {offer.savedBridge !== null && (
          <p className="vt-pairing-offer-warning">
            {translate('pairingOffer.otherBridge', { saved: offer.savedBridge })}
          </p>
        )}
        <p>
          {offer.targetsMoved.length > 0
            ? translate('pairingOffer.targets', { targets: offer.targetsMoved.join(', ') })
            : translate('pairingOffer.noTargets')}
        </p>
        <p>{translate('pairingOffer.unchanged')}</p>
        <div className="vt-pin-buttons">
          <button type="button" className="vt-btn-secondary" onClick={onCancel}>
            {translate('common.cancel')}
          </button>
          <button type="button" className="vt-btn-primary" onClick={onPair}>
            {translate('pairingOffer.pair')}
          </button>
        </div>
      </div>
    </div>
  );
}
