// Asks before a pairing link moves the project in front to a bridge: what it would pair, where, and
// which targets would go through it. Cancel leaves everything as it was.
import { translate } from '../i18n';
import { ConfirmDialog } from './ConfirmDialog';
import type { PairingOffer } from './pairingOffer';

export interface PairingOfferDialogProps {
  offer: PairingOffer;
  onPair: () => void;
  onCancel: () => void;
}

export function PairingOfferDialog({ offer, onPair, onCancel }: PairingOfferDialogProps) {
  return (
    <ConfirmDialog
      title={translate('pairingOffer.title')}
      onCancel={onCancel}
      className="vt-pairing-offer"
      choices={[
        { label: translate('common.cancel'), className: 'vt-btn-secondary', onClick: onCancel },
        { label: translate('pairingOffer.pair'), className: 'vt-btn-primary', onClick: onPair },
      ]}
    >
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
    </ConfirmDialog>
  );
}
